const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The shipped Bible is a database asset; the web build's SQLite engine is a wasm file.
config.resolver.assetExts.push('sqlite', 'wasm');
module.exports = config;
