// What the build gives the component library's index for its namespace groups that the app
// does not use (metro.config.js): nothing.
export {};
