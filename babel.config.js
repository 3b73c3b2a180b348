// Babel: Expo's preset. The web build also rewrites imports from the component library's
// index into imports of the controls' own modules (the library's own Babel plugin), so a
// screen loaded later does not pull the controls it uses into the start's chunk through the
// index. The phone's bundle is one file, and measures smaller without it.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: web && production ? ['react-native-paper/babel'] : [],
  };
};
