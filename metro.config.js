// expo-sqlite's web build loads its engine as a .wasm asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The development backend and the tooling scripts are Node code, never app code.
config.resolver.blockList = [/\/dev-backend\/.*/, /\/scripts\/.*/, /\/e2e\/.*/];

module.exports = config;
