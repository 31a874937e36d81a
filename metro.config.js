const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The shipped Bible is a database asset; the web build's SQLite engine is a wasm file.
config.resolver.assetExts.push('sqlite', 'wasm');

// EXPO_PUBLIC_* values are inlined into the transformed modules, but Metro's cache key leaves them
// out: an export after changing one would reuse the cached modules and ship the old value. Keying
// the cache by the build settings gives every set of values its own entries.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256')
  .update([config.cacheVersion ?? '', ...buildSettings].join('\n'))
  .digest('hex');

module.exports = config;
