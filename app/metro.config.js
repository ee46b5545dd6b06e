// Keeps class names through minification: the state-holder observer logs each holder by its
// class name, in every build.
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const { webFontMap } = require('./scripts/subset-web-fonts');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  keep_classnames: true,
  mangle: { ...(minifierConfig.mangle ?? {}), keep_classnames: true },
  compress: { ...(minifierConfig.compress ?? {}), keep_classnames: true },
};

// In the browser every module of the first bundle would otherwise run before the first
// screen; with requires inlined, a module runs when its first use does.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};

// The web build takes the cut-down WOFF2 copies of the font files when the export step has
// written them; native builds, and a web build without them, keep the original files.
const webFonts = webFontMap();
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'assetFiles') return resolution;
  const copy = webFonts.get(resolution.filePaths[0]);
  return copy !== undefined && fs.existsSync(copy)
    ? { type: 'assetFiles', filePaths: [copy] }
    : resolution;
};

module.exports = config;
