// Expo's preset, named here so that every jest project (the web one too) and Metro transform alike.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
