// Metro caches each transformed module, but the EXPO_PUBLIC_* values it inlines are not part of the
// cache key: a test build and a production build sharing a cache would hand each other modules
// built with the other's switches. Each build flavour therefore gets its own cache folder, and the
// switches' values also go into the cache key, so a hand-run build with other values cannot mix either.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const flavour = (process.env.TAVIRO_BUILD_FLAVOUR || 'dev').replace(/[^a-z0-9-]/gi, '_');
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The web build ships its fonts as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', `metro-${flavour}`) })];
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

module.exports = config;
