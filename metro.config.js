// The web build draws its icons from a font cut to the glyphs the app names (scripts/web-assets.ts).
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const WEB_ICONS = path.join(__dirname, '.generated', 'web-icons', 'index.js');
// Paper asks for the set under both names; the CLI maps the second onto the first.
const FULL_ICONS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && FULL_ICONS.has(moduleName) && fs.existsSync(WEB_ICONS)) {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
