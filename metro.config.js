// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The user agreement ships as a plain-text asset.
config.resolver.assetExts.push('txt');
// Style sheets ship as files that the code links when it needs them (the map
// engine's, when a map first shows), not as sheets the start page links.
config.resolver.assetExts.push('css');
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');

// The EXIF parser's Node build requires fs and http, which the phone has not:
// every platform takes its browser build, which reads from memory only.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  if (moduleName === 'exifreader') {
    return next(
      { ...context, unstable_conditionNames: ['browser', ...context.unstable_conditionNames] },
      moduleName,
      platform,
    );
  }
  return next(context, moduleName, platform);
};

// Each checkout, and each export target (METRO_CACHE_NAME), keeps a cache of
// its own: the default one in the system's temp folder is shared, so one
// build's --clear would empty another's.
const { FileStore } = require('metro-cache');
const path = require('path');
config.cacheStores = [
  new FileStore({
    root: path.join(__dirname, '.metro-cache', process.env.METRO_CACHE_NAME || 'default'),
  }),
];

module.exports = config;
