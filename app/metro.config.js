const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The Android bundle is built without Expo's tree shaking (`.env`, which the web build keeps).
// With it, Expo leaves the require of every module that has side effects, or imports one that
// has, where it stands, and React Native Reanimated and Expo's runtime are such modules: nearly
// the whole home path then ran while the bundle loaded, inlined requires or not. The Android
// export (Gradle's `expo export:embed --platform android`, or `expo export --platform android`)
// reads these settings after this file has run.
const commandPlatform = (argv) => {
  const at = argv.indexOf('--platform');
  if (at >= 0) return argv[at + 1];
  return argv.find((arg) => arg.startsWith('--platform='))?.slice('--platform='.length);
};
if (commandPlatform(process.argv) === 'android') {
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '0';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '0';
}

const { webFontMap } = require('./scripts/subset-web-fonts');

const config = getDefaultConfig(__dirname);
// Keeps class names through minification: the state-holder observer logs each holder by its
// class name, in every build.
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  keep_classnames: true,
  mangle: { ...(minifierConfig.mangle ?? {}), keep_classnames: true },
  compress: { ...(minifierConfig.compress ?? {}), keep_classnames: true },
};

// Every module of the bundle would otherwise run before the first screen (on a phone, at every
// cold start); with requires inlined, a module runs when its first use does.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};

// The web build takes the cut-down WOFF2 copies of the font files when the export step has
// written them; native builds, and a web build without them, keep the original files.
const webFonts = webFontMap();
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// React Native for Web's BackHandler logs an error for every listener; the browser build takes
// the app's silent one (the browser's back is handled by the overlays' history entries).
const browserBackHandler = path.join(
  __dirname,
  'src/core/platform/back-steps/browser-back-handler.ts',
);
const webBackHandler = path.join('react-native-web', 'dist', 'exports', 'BackHandler', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(webBackHandler)
  ) {
    return { type: 'sourceFile', filePath: browserBackHandler };
  }
  if (platform !== 'web' || resolution.type !== 'assetFiles') return resolution;
  const copy = webFonts.get(resolution.filePaths[0]);
  return copy !== undefined && fs.existsSync(copy)
    ? { type: 'assetFiles', filePaths: [copy] }
    : resolution;
};

module.exports = config;
