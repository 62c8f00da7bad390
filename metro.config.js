// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The user agreement ships as a plain-text asset.
config.resolver.assetExts.push('txt');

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

module.exports = config;
