import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What a Paper dialog leaves out: the dialog role and its name, so that a screen reader says
 * "dialog" and what it asks when it opens (Paper's modal is a plain view on the web). Put it
 * as the dialog's one child, around its title, content and actions; the dialog's spacing for
 * its first child lands on this frame.
 */
export function DialogFrame({
  name,
  style,
  children,
}: {
  name: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <View role="dialog" aria-modal aria-label={name} style={style}>
      {children}
    </View>
  );
}
