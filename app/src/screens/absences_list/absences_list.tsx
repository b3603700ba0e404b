import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { PageBar } from '../../components/page_bar';
import { AbsencesPanel } from '../../components/absences_panel';
import { DrawnAfterFirstFrame } from '../../components/drawn_after_first_frame';

/** The page with every absence: its app bar and the panel in its full form, under one key. */
export function AbsencesList(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View testID="absences_list_scaffold" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={l10n.allAbsences} titleTestID="absences_list_app_bar_title" />
      <View style={styles.body} role="main">
        <DrawnAfterFirstFrame>
          <AbsencesPanel showAll />
        </DrawnAfterFirstFrame>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16 },
});
