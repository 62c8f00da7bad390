// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The user agreement ships as a plain-text asset.
config.resolver.assetExts.push('txt');

module.exports = config;
