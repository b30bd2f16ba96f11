const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The certificate assets ship with the Android app as raw assets.
config.resolver.assetExts.push('pem', 'crt');

module.exports = config;
