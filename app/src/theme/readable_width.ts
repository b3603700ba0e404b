import { StyleSheet } from 'react-native';

/**
 * The widest a page's content grows: about a phone held sideways. A wider browser window
 * shows the page centred at this width instead of stretching lines and lists across it.
 */
const READABLE_WIDTH = 640;

export const readableWidth = StyleSheet.create({
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
