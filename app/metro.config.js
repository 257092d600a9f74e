// Metro, as Expo sets it up, with one change for the web build: the `color`
// package that React Navigation's header, badge and button import is replaced
// by the small stand-in in src/vendor/colorLite.ts (the app draws none of them).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const colorLite = path.join(__dirname, 'src', 'vendor', 'colorLite.ts');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: colorLite };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
