// The backend SDK requires Node's `crypto` for `randomUUID` alone. Metro has no
// `crypto`, so it is resolved to a shim backed by expo-crypto; without it the
// Android bundle fails and every web request throws.
//
// The web build (scripts/webBuild.mjs) loads each font as the WOFF2 subset it
// wrote into WEB_FONTS_DIR under the TTF's name just before; Android and the
// development server keep the TTF files, which hold every glyph.
const { existsSync } = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const cryptoShim = path.resolve(__dirname, 'src/platform/cryptoShim.js');
const webFonts = process.env.WEB_FONTS_DIR;

config.resolver.assetExts.push('woff2');

function webFontFor(resolution) {
  if (resolution.type !== 'assetFiles' || !resolution.filePaths[0].endsWith('.ttf')) return undefined;
  const subset = path.join(webFonts, `${path.basename(resolution.filePaths[0], '.ttf')}.woff2`);
  return existsSync(subset) ? { type: 'assetFiles', filePaths: [subset] } : undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'crypto') return { type: 'sourceFile', filePath: cryptoShim };
  const resolution = context.resolveRequest(context, moduleName, platform);
  return (platform === 'web' && webFonts !== undefined && webFontFor(resolution)) || resolution;
};

module.exports = config;
