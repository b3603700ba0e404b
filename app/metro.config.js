// Expo's defaults, plus the environment asset (assets/.env.demo) bundled as a text module, and
// the app's own icon font in place of the whole Material Community font.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppIcons } = require('./tools/app_icons_resolver');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'demo'];
config.transformer.babelTransformerPath = require.resolve('./tools/env_asset_metro_transformer.js');

module.exports = withAppIcons(config);
