import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AbsencesPanel } from './absences_panel';

/** The page with every absence: the panel in its full form. */
export function AbsencesList(): React.JSX.Element {
  return (
    <View testID="absences_list_scaffold" style={styles.page}>
      <AbsencesPanel showAll />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16 },
});
