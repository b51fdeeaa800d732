const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Keep Metro's caches inside the repo so that parallel builds on a shared
// machine do not trample each other's files in the system temp dir.
const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro');
fs.mkdirSync(path.join(cacheRoot, 'file-map'), { recursive: true });
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transform') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');

// Build settings are inlined into the bundle, so a change of any of them must miss the cache.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);

// expo-camera loads a barcode decoder on the web when a scan is asked for. The app never scans
// barcodes, so the decoder's chunk is left out of the build.
const NOT_BUILT = new Set(['barcode-detector']);
// React Native's index on the web, each export evaluated when first read (see the file). The web
// preset turns a whole-package `require('react-native')` into the last of these names.
const REACT_NATIVE_WEB_INDEX = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const lazyReactNativeWeb = path.join(__dirname, 'metro', 'lazyReactNativeWeb.js');
// react-native-svg's drawing elements for the web, without the rest of its index (the XML and CSS
// readers, which nothing here uses and which took a good part of the first screen's time). The
// app, the kit and the icons draw with the elements alone, which a test holds them to.
const svgElements = path.join(path.dirname(require.resolve('react-native-svg/package.json')), 'lib', 'module', 'elements.web.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NOT_BUILT.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && REACT_NATIVE_WEB_INDEX.has(moduleName)) return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: svgElements };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module is evaluated when its first export is used rather than when the file that imports it
// loads, so the first screen does not wait for code that only later screens or later steps run
// (React Native's own template does the same on phones).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
