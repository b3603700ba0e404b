// Expo's defaults with the app's icon font, so the bare app draws its icons as the app does.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppIcons } = require('../../app/tools/app_icons_resolver');

module.exports = withAppIcons(getDefaultConfig(__dirname));
