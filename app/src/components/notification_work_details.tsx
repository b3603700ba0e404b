import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import type { NotificationListItemData } from '../models/notification_list_item_data';
import { sortedDistinctDays } from '../models/value_parsing';
import { formatShortDate } from '../l10n/date_formats';

interface NotificationWorkDetailsProps {
  item: NotificationListItemData;
}

/** Where, when and on which days an offer of work is; sections without data are left out. */
export function NotificationWorkDetails({ item }: NotificationWorkDetailsProps): React.JSX.Element {
  const l10n = useL10n();
  const labels = item.unitLabels;
  const shiftName = item.shiftName;
  const days = sortedDistinctDays(item.dateRanges ?? []);
  return (
    <View style={styles.column}>
      {labels.length > 0 && (
        <View style={styles.section}>
          <Icon source="map-marker" size={20} />
          <View style={styles.wrap}>
            {labels.map((label, index) => (
              // A unit label, not a control: without the role a screen reader would offer it as a
              // (disabled) button.
              <Chip key={`${index}:${label}`} compact style={styles.chip} accessibilityRole="text">
                {label}
              </Chip>
            ))}
          </View>
        </View>
      )}
      {shiftName !== undefined && shiftName.trim() !== '' && (
        <View style={styles.section}>
          <Icon source="clock-outline" size={20} />
          <Text testID="shift_info_text" style={styles.sectionText}>
            {l10n.shiftNamed(shiftName)}
          </Text>
        </View>
      )}
      {days.length > 0 && (
        <View style={styles.section}>
          <Icon source="calendar" size={20} />
          <View testID="date_ranges_wrap" style={styles.wrap}>
            {days.map((day) => (
              <Text key={day.toString()} testID={`date_text_${day.toString()}`} style={styles.day}>
                {formatShortDate(day, l10n.localeName)}
              </Text>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8, alignSelf: 'stretch' },
  sectionText: { flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexShrink: 1 },
  chip: { marginVertical: 2 },
  day: { marginRight: 4 },
});
