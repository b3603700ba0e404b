// The schedule's lower bound: the same calendar with the month's entries marked, and the
// chosen day's entries as plain cards of the UI kit.
import type { SupabaseClient } from '@supabase/supabase-js';
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Calendar } from 'react-native-calendars';
import { Card, List, Text } from 'react-native-paper';

interface Entry {
  readonly shift_date: string;
  readonly shift_name?: string | null;
}

function dayKey(date: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(date);
}

function monthOf(key: string): [string, string] {
  const [year, month] = key.split('-').map(Number) as [number, number];
  const next = month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
  return [`${key.slice(0, 7)}-01T00:00:00.000`, `${next}-01T00:00:00.000`];
}

export default function BareSchedule({ client }: { client: SupabaseClient }): React.JSX.Element {
  const today = dayKey(new Date());
  const [selected, setSelected] = useState(today);
  const [entries, setEntries] = useState<Entry[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    const [from, to] = monthOf(today);
    client
      .from('scheduler_shifts')
      .select('*')
      .gte('shift_date', from)
      .lt('shift_date', to)
      .throwOnError()
      .then(
        ({ data }) => setEntries((data ?? []) as Entry[]),
        (error: unknown) => setFailure(String(error)),
      );
  }, [client, today]);
  const byDay = useMemo(() => {
    const days = new Map<string, Entry[]>();
    for (const entry of entries ?? []) {
      const key = entry.shift_date.slice(0, 10);
      days.set(key, [...(days.get(key) ?? []), entry]);
    }
    return days;
  }, [entries]);
  const marks = useMemo(() => {
    const marked: Record<string, { marked?: boolean; selected?: boolean }> = {};
    for (const key of byDay.keys()) marked[key] = { marked: true };
    marked[selected] = { ...marked[selected], selected: true };
    return marked;
  }, [byDay, selected]);
  const day = byDay.get(selected) ?? [];
  return (
    <ScrollView>
      <Calendar
        testID="scheduler_screen_table_calendar"
        current={today}
        markedDates={marks}
        onDayPress={(d) => setSelected(d.dateString)}
      />
      {failure ? <Text testID="bare_app_error">{failure}</Text> : null}
      {entries && day.length === 0 ? (
        <Text testID="scheduler_screen_no_shifts_message">no shifts</Text>
      ) : null}
      {entries && day.length > 0 ? (
        <View>
          {day.map((entry, index) => (
            <Card key={index} style={{ marginHorizontal: 12, marginVertical: 4 }}>
              <List.Item testID={`work_shift_tile_${index}`} title={entry.shift_name ?? ''} />
            </Card>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}
