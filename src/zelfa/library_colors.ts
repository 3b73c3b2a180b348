// What the build gives the component library's index and its shadow style for the palette
// of the library's old theme (metro.config.js): the one colour that they use.

export const black = '#000000';
