import { StyleSheet } from 'react-native';

/**
 * The smallest area a finger hits reliably: 48 by 48 points. Paper draws an icon button at
 * 40 and a text button 40 high and widens them only through hit slop, which a browser
 * ignores, so the controls that a worker presses take these sizes instead.
 */
export const MIN_TOUCH_TARGET = 48;

export const touchTarget = StyleSheet.create({
  // Paper's icon button keeps a 6 point margin around its 40 point circle; 2 around 48
  // keeps the row exactly as wide as before.
  icon: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 2 },
  // For a Paper Button's contentStyle: the label stays centred in the taller button.
  button: { minHeight: MIN_TOUCH_TARGET },
  // For a list entry pressed as a whole.
  row: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
