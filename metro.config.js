// expo-sqlite's web build loads its engine as a .wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.assetExts.push('yaml');
// The development backend, the tooling scripts and the journeys are Node code, never app code.
// Anchored to this checkout: a package's own `scripts/` folder (reanimated's, which only the
// device bundle reaches) must still resolve.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['dev-backend', 'scripts', 'e2e'].map(
  (folder) => new RegExp('^' + escape(path.join(__dirname, folder) + path.sep) + '.*'),
);
// expo-sqlite requires its development-tools client only behind __DEV__: a production bundle
// would carry it (15 KB) into the first screen's code without ever running it.
// On the web the HTML renderer is taken from its TypeScript sources: its CommonJS build requires
// react-native-web whole (some 25 KB of components nothing here draws), and the exporter moves
// what two lazy bundles share into the first screen's.
const fromSources = {
  '@native-html/render': 'node_modules/@native-html/render/src/index.ts',
};
// The picker's web build takes one function through react-native-web's whole index, which would
// bring every component of react-native-web into the screens' bundle.
const pickerElement = path.join(__dirname, 'src', 'main', 'picker_web_element.ts');
const pickerPackage = path.join('node_modules', '@react-native-picker', 'picker') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (platform === 'web' && fromSources[moduleName]) {
    return { type: 'sourceFile', filePath: path.join(__dirname, fromSources[moduleName]) };
  }
  if (
    platform === 'web' &&
    (moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(pickerPackage)
  ) {
    return { type: 'sourceFile', filePath: pickerElement };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// A cache of this checkout's own: the system temporary folder is shared by every checkout, and
// an export could otherwise carry another build's settings.
config.cacheStores = [
  new FileStore({
    // The web exports of scripts/exportWeb.ts keep a cache of their own, cleared when settings change.
    root: process.env.LUMORA_METRO_CACHE_DIR ?? path.join(__dirname, '.cache', 'metro'),
  }),
];

// A module's code runs when it is first used, not when the bundle loads: the screens' bundle
// then costs its first screen only what that screen draws.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
