// Paper draws its icons with the first of these modules it finds (Expo resolves the second to
// the first). This points both at src/theme/app_icons.tsx: the same interface, and a font of
// only the glyphs the app uses (tools/build_icon_font.mjs).
const path = require('node:path');

const FULL_ICON_FONT = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = path.join(
  path.dirname(require.resolve('../package.json')),
  'src',
  'theme',
  'app_icons.tsx',
);

/** Metro's config with the app's icon module in place of the whole Material Community font. */
function withAppIcons(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (FULL_ICON_FONT.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppIcons };
