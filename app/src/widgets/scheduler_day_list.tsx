import React, { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import { SchedulerShiftCard, type ShiftCardTexts } from './scheduler_shift_card';
import { touchTarget } from './touch_target';

export type DayListState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; items: readonly SchedulerShiftTypeData[] };

export interface DayListTexts extends ShiftCardTexts {
  fetchFailed: string;
  retry: string;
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
  if (state.kind === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator testID="scheduler_screen_loading_indicator" />
      </View>
    );
  } else if (state.kind === 'failed') {
    // A failed read must not read as a free day: say so and offer another try.
    content = (
      <View style={styles.centre}>
        <Text testID="scheduler_screen_error_text" style={styles.message}>
          {texts.fetchFailed}
        </Text>
        <Button
          testID="scheduler_screen_retry_button"
          mode="text"
          contentStyle={touchTarget.button}
          onPress={onRetry}
        >
          {texts.retry}
        </Button>
      </View>
    );
  } else if (state.items.length === 0) {
    content = (
      <View style={styles.centre}>
        <Text testID="scheduler_screen_no_shifts_message" style={styles.message}>
          {texts.freeTime}
        </Text>
      </View>
    );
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
