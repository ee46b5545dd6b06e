// Keeps class names through minification: the state-holder observer logs each holder by its
// class name, in every build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  keep_classnames: true,
  mangle: { ...(minifierConfig.mangle ?? {}), keep_classnames: true },
  compress: { ...(minifierConfig.compress ?? {}), keep_classnames: true },
};

module.exports = config;
