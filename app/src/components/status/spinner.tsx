import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The UI kit's two sizes, so a spinner takes the room it always took. */
const SIZES = { small: 24, large: 48 } as const;

/**
 * The platform's own spinner in the theme's colour. The UI kit's spinner turns by a JavaScript
 * animation (on the web, a step on the main thread every frame, and a costly first drawing);
 * the platform's turns by itself, so a page waiting for a read leaves the thread to the read.
 */
export function Spinner({
  testID,
  size = 'small',
  style,
}: {
  testID?: string;
  size?: keyof typeof SIZES;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <ActivityIndicator
      testID={testID}
      size={SIZES[size]}
      color={theme.colors.primary}
      style={style}
      // Announced as work under way, as the UI kit's spinner is.
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    />
  );
}
