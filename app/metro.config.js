// The backend SDK requires Node's `crypto` for `randomUUID` alone. Metro has no
// `crypto`, so it is resolved to a shim backed by expo-crypto; without it the
// Android bundle fails and every web request throws.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const cryptoShim = path.resolve(__dirname, 'src/platform/cryptoShim.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'crypto') return { type: 'sourceFile', filePath: cryptoShim };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
