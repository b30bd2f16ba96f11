const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The certificate assets ship with the Android app as raw assets.
config.resolver.assetExts.push('pem', 'crt');

// The app's settings (KIRVANO_*) are built into the bundle, so they are part of the cache key:
// an export with other settings (say, with or without the journeys' test hooks) never reuses
// modules transformed for the old ones. Only a digest goes into the key, never a value.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('KIRVANO_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `settings-${crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
