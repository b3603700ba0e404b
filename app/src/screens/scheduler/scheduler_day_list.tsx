import React, { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';
import { SchedulerShiftCard, type ShiftCardTexts } from './scheduler_shift_card';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';

const DAY_STATUS: PendingReadKeys = {
  loading: 'scheduler_screen_loading_indicator',
  failure: 'scheduler_screen',
};

export type DayListState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; items: readonly SchedulerShiftTypeData[] };

export interface DayListTexts extends ShiftCardTexts {
  fetchFailed: string;
}

/** The area under the calendar: the selected day's entries, or why there are none. */
export function SchedulerDayList({
  state,
  texts,
  onRetry,
}: {
  state: DayListState;
  texts: DayListTexts;
  onRetry: () => void;
}): React.JSX.Element {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<SchedulerShiftTypeData>) => (
      <SchedulerShiftCard entry={item} index={index} texts={texts} />
    ),
    [texts],
  );

  let content: React.JSX.Element;
  if (state.kind !== 'ready') {
    // A failed read must not read as a free day: say so and offer another try.
    content = (
      <PendingReadView read={state} keys={DAY_STATUS} message={texts.fetchFailed} onRetry={onRetry} />
    );
  } else if (state.items.length === 0) {
    content = <EmptyView message={texts.freeTime} testID="scheduler_screen_no_shifts_message" />;
  } else {
    content = (
      <FlatList
        testID="scheduler_screen_shifts_list"
        data={state.items}
        renderItem={renderItem}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }
  return (
    <View testID="scheduler_screen_expanded" style={styles.expanded}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  expanded: { flex: 1 },
});
