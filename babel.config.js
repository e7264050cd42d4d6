module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo adds the worklets plugin itself; adding it here again breaks reanimated.
  return { presets: ['babel-preset-expo'] };
};
