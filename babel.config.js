module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each import from the kit goes to the module that defines it, so the
    // components the app never uses stay out of the bundle (the kit's index re-exports some as
    // namespaces, which tree shaking keeps whole). In every build, so that tests, the preview
    // and the phones load the same modules.
    plugins: ['react-native-paper/babel'],
  };
};
