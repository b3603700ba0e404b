// Expo's defaults, plus the environment asset (assets/.env.demo) bundled as a text module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'demo'];
config.transformer.babelTransformerPath = require.resolve('./tools/env_asset_metro_transformer.js');

module.exports = config;
