import createIconSet from '@expo/vector-icons/createIconSet';

import glyphNames from './icon_glyphs.json';

/** Any name may be asked for (Paper passes plain strings); the font holds these. */
const glyphs: Record<string, number> = glyphNames;

/**
 * The Material Community icons the app draws, from a font that holds only those glyphs
 * (tools/build_icon_font.mjs). It stands in for `@expo/vector-icons/MaterialCommunityIcons`
 * wherever that is imported (metro.config.js), so Paper's own icons come from it too. A name
 * the font lacks is drawn as "?" with a warning in development: add it to icon_names.json.
 */
const AppIcon = createIconSet(glyphs, 'rotamo-icons', require('../../assets/fonts/rotamo_icons.ttf'));

export default AppIcon;
