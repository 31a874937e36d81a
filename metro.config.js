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

// On the web the libraries' requires are inlined, so a library module the first screen never uses is
// not run (nor compiled) during the start. The app's own files keep their imports in order: the start
// order of the local database, overrides, catalog and settings depends on it. The phone is unchanged.
// A library is told by its path inside the project, so a checkout kept under some other
// node_modules folder still has its own files left as they are.
const appTransformOptions = config.transformer.getTransformOptions;
const { relative, sep } = require('path');
const isLibrary = (file) => relative(__dirname, file).split(sep).includes('node_modules');
const appFiles = new Proxy({}, { has: (_, file) => typeof file !== 'string' || !isLibrary(file) });
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await appTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: appFiles } } };
};

module.exports = config;
