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

// On Android, react-native-qrcode-svg's logo imports react-native-svg's CSS support, and with it the
// CSS parser's data; the app's QR codes carry no logo, so that import gets a module that has none.
// The entries of react-native-svg, expo-notifications and the Facebook SDK bring every part of each
// library: Android gets the parts the app uses.
const ANDROID_ONLY = new Map([
  ['react-native-svg/css', path.join(__dirname, 'src', 'ui', 'no_svg_css.ts')],
  ['react-native-svg', path.join(__dirname, 'src', 'ui', 'svg_parts.ts')],
  ['expo-notifications', path.join(__dirname, 'src', 'platform', 'notification_parts.ts')],
  ['react-native-fbsdk-next', path.join(__dirname, 'src', 'platform', 'facebook_parts.ts')],
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = platform === 'android' ? ANDROID_ONLY.get(moduleName) : undefined;
  if (filePath !== undefined) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', `metro-${flavour}`) })];
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

module.exports = config;
