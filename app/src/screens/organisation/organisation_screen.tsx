/*
 * Draws a grid of cards, each leading to one administration screen. The cards come from one array:
 * two fixed entries, one entry per value of `LISTS`, and a last fixed one, drawn in that order.
 * Pressing a card calls its entry's `open`, which pushes the route.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import { push } from '../../navigation/navigation';
import type { AdminListKind } from '../../models/admin_list_entry';

/**
 * What one card needs. `testID` is also the card's React key, so it has to be unique among the
 * entries.
 */
interface HubEntry {
  testID: string;
  title: string;
  hint: string;
  open: () => unknown;
}

/**
 * `as const` keeps the literal values, from which `listTitles` takes its keys, while `satisfies`
 * checks each against `AdminListKind`. A value added here without a title fails to compile. The
 * order is the order of the cards.
 */
const LISTS = [
  'shift_types',
  'absence_reasons',
  'notification_types',
] as const satisfies readonly AdminListKind[];

/**
 * The administrator's hub: the people, the structure, the organisation's own lists and the
 * audit trail. Cards flow in columns on a wide screen and stack on a phone.
 */
export function OrganisationScreen(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const listTitles: Record<(typeof LISTS)[number], string> = {
    shift_types: l10n.adminShiftTypes,
    absence_reasons: l10n.adminAbsenceReasons,
    notification_types: l10n.adminNotificationTypes,
  };
  // Built on each render, so the titles and hints follow the current localisation.
  const entries: HubEntry[] = [
    {
      testID: 'admin_people_button',
      title: l10n.adminPeople,
      hint: l10n.adminPeopleHint,
      open: () => push('AdminPeople'),
    },
    {
      testID: 'admin_structure_button',
      title: l10n.adminStructure,
      hint: l10n.adminStructureHint,
      open: () => push('AdminStructure'),
    },
    ...LISTS.map((list): HubEntry => ({
      testID: `admin_list_button_${list}`,
      title: listTitles[list],
      hint: l10n.adminListsHint,
      // These cards share one route and differ in the `list` parameter alone.
      open: () => push('AdminList', { list }),
    })),
    {
      testID: 'admin_audit_button',
      title: l10n.adminAudit,
      hint: l10n.adminAuditHint,
      open: () => push('AdminAudit'),
    },
  ];
  return (
    <View testID="organisation_screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.grid}>
        {entries.map((entry) => (
          <Card
            key={entry.testID}
            testID={entry.testID}
            mode="elevated"
            style={styles.card}
            accessibilityRole="button"
            // Named by what it shows, title and hint, so that a spoken command for the title finds it.
            onPress={() => void entry.open()}
          >
            <Card.Title title={entry.title} titleVariant="titleMedium" style={touchTarget.button} />
            <Card.Content>
              <Text variant="bodyMedium">{entry.hint}</Text>
            </Card.Content>
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Cards wrap by `flexBasis`: two columns need 280 + 16 + 280 plus 32 of padding, so 608 points,
 * and three need 904. `flexGrow` then shares out the spare width, up to 560 a card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16 },
  card: { flexGrow: 1, flexBasis: 280, maxWidth: 560 },
});
