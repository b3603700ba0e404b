import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { formatMediumDate } from '../../l10n/date_formats';
import { DayKey } from '../../models/day_key';
import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';
import { push } from '../../navigation/navigation';
import { useCurrentShift } from '../../queries/current_shift';
import { useReadState } from '../../queries/read_state';
import { selectShiftTitle, shiftTitleTexts } from './shift_banner_title';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { useToday } from './use_today';

const SHIFT_STATUS: PendingReadKeys = { loading: 'shift_banner_loading_indicator', failure: 'shift_banner' };

interface ShiftBannerProps {
  /**
   * The banner reads the current shift when first shown and again when one of these changes
   * (a new worker record, a newly handled notification), not on every redraw of the dashboard.
   */
  readonly refreshOn?: readonly unknown[];
}

/** The dashboard's card with today's or the next shift; a tap opens the month schedule. */
export function ShiftBanner({ refreshOn = [] }: ShiftBannerProps): React.JSX.Element {
  const l10n = useL10n();
  const shift = useCurrentShift();
  const read = useReadState(shift);
  const { refetch } = shift;
  const today = useToday();

  // The first read comes with the banner; a changed trigger reads again, and only the newest
  // read may change the card.
  const triggers = useRef(refreshOn);
  useEffect(() => {
    const changed =
      triggers.current.length !== refreshOn.length ||
      triggers.current.some((value, index) => !Object.is(value, refreshOn[index]));
    triggers.current = refreshOn;
    if (changed) void refetch();
  }, [refreshOn, refetch]);
  // A new day may have a shift of its own: which one is current is the backend's to say again.
  const readOn = useRef(today);
  useEffect(() => {
    if (readOn.current.equals(today)) return;
    readOn.current = today;
    // Coming back to the foreground reads what is on screen already: join that read, not a second.
    void refetch({ cancelRefetch: false });
  }, [today, refetch]);

  if (read.kind !== 'ready') {
    // No Retry of its own: the banner reads again when one of its triggers changes.
    return <PendingReadView read={read} keys={SHIFT_STATUS} message={l10n.shiftFetchError} />;
  }
  if (read.data === null) {
    return <View testID="shift_banner_empty_container" />;
  }
  return <ShiftCard entry={read.data} today={today} />;
}

function ShiftCard({
  entry,
  today,
}: {
  entry: SchedulerShiftTypeData;
  /** The day the title is told against ("today", "tomorrow"): it changes at midnight. */
  today: DayKey;
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const title = useMemo(
    () => selectShiftTitle(entry.shiftDate, today, shiftTitleTexts(l10n)),
    [entry, l10n, today],
  );
  const background =
    entry.isToday === true
      ? (theme.colors.primaryContainer ?? theme.colors.primary)
      : theme.colors.elevation.level1;
  return (
    <Card
      testID="shift_banner_card"
      mode="elevated"
      elevation={4}
      style={[styles.card, { backgroundColor: background }]}
    >
      <TouchableRipple
        testID="shift_banner_inkwell"
        // The whole card opens the schedule; a screen reader reads it as one button named by its text.
        accessibilityRole="button"
        onPress={() => void push('Scheduler')}
        borderless
        style={styles.ripple}
      >
        <View style={styles.content}>
          <Text testID="shift_banner_title_text" variant="titleLarge">
            {title}
          </Text>
          <View style={styles.gap} />
          <Text testID="shift_banner_date_text">
            {`${l10n.date}: ${formatMediumDate(entry.shiftDate, l10n.localeName)}`}
          </Text>
          <Text testID="shift_banner_shift_name_text">{l10n.shiftNamed(entry.shiftName ?? '-')}</Text>
          <Text testID="shift_banner_time_text">{`${entry.startTime} - ${entry.endTime}`}</Text>
          <View style={styles.gap} />
          {entry.units.map((unit, index) => (
            <Text key={`${unit.id}_${index}`} testID={`shift_banner_unit_${unit.id}`}>
              {`${unit.type}: ${unit.name}`}
            </Text>
          ))}
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 16, width: '100%' },
  ripple: { borderRadius: 12 },
  content: { padding: 16, alignItems: 'flex-start' },
  gap: { height: 8 },
});
