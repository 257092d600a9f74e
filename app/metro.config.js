// Metro, as Expo sets it up, with two changes:
// - the transform cache lives with this project, not in the machine's shared
//   temporary folder: values such as the backend address are written into the
//   transformed files, so two checkouts building with different addresses at
//   the same time would otherwise take each other's files;
// - for the web build, the `color` package that React Navigation's header,
//   badge and button import is replaced by the small stand-in in
//   src/vendor/colorLite.ts (the app draws none of them);
// - for the web build, `react-native-svg` is replaced by src/vendor/svgDom.tsx:
//   the browser draws our SVG drawings itself;
// - for the web build, `expo-image` is replaced by src/vendor/expoImageLite.tsx:
//   React Native Web's own Image, the browser doing the caching.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require(require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/package.json'))] }));

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
const colorLite = path.join(__dirname, 'src', 'vendor', 'colorLite.ts');
const svgDom = path.join(__dirname, 'src', 'vendor', 'svgDom.tsx');
const expoImageLite = path.join(__dirname, 'src', 'vendor', 'expoImageLite.tsx');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: colorLite };
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: svgDom };
  if (platform === 'web' && moduleName === 'expo-image') return { type: 'sourceFile', filePath: expoImageLite };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser build a module runs when it is first used rather than when
// the app starts: the start runs only what the splash needs, and the rest of
// the first download's modules wait for the screens that use them. Modules
// with side effects keep their place (Metro's tree shaking lists them).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await getTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
