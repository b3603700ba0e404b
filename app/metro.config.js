// Expo's defaults, plus the environment asset (assets/.env.demo) bundled as a text module, and
// the app's own icon font in place of the whole Material Community font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'demo'];
config.transformer.babelTransformerPath = require.resolve('./tools/env_asset_metro_transformer.js');

// Paper draws its icons with this module; the app's stand-in has the same interface and a font
// of only the glyphs the app uses (tools/build_icon_font.mjs).
const FULL_ICON_FONT = '@expo/vector-icons/MaterialCommunityIcons';
const appIcons = path.join(__dirname, 'src', 'theme', 'app_icons.tsx');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_ICON_FONT) return { type: 'sourceFile', filePath: appIcons };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
