import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import glyphNames from './icon_glyphs.json';

/** Any name may be asked for (Paper passes plain strings); the font holds these. */
const glyphs: Record<string, number> = glyphNames;

/**
 * The Material Community icons the app draws, from a font that holds only those glyphs
 * (tools/build_icon_font.mjs). It stands in for `@expo/vector-icons/MaterialCommunityIcons`
 * wherever that is imported (metro.config.js), so Paper's own icons come from it too. A name
 * the font lacks is drawn as "?" with a warning in development: add it to icon_names.json.
 */
const IconFont = createIconSet(glyphs, 'rotamo-icons', require('../../assets/fonts/rotamo_icons.ttf'));

type IconProps = React.ComponentProps<typeof IconFont>;

/**
 * An icon says nothing to a screen reader: the control around it carries the words (a glyph of
 * a private font read aloud is noise, and Paper marks a web icon as a nameless image). An icon
 * given a label of its own is the one exception, an image by that name.
 */
function QuietIcon(props: IconProps): React.JSX.Element {
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (label) return <IconFont {...props} role="img" aria-label={label} />;
  return (
    <IconFont
      {...props}
      role={undefined}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The font's own statics (glyph map, image sources) stay reachable as the icon set's. */
const AppIcon = Object.assign(QuietIcon, {
  glyphMap: IconFont.glyphMap,
  getRawGlyphMap: IconFont.getRawGlyphMap,
  getFontFamily: IconFont.getFontFamily,
  loadFont: IconFont.loadFont,
  font: IconFont.font,
  getImageSource: IconFont.getImageSource,
});

export default AppIcon;
