// The reference for start to dashboard and the lower bounds of the two long screens: the app's
// libraries with none of its screens. Its reads start as soon as the module runs, and each screen
// draws its data in its first frame with it, with plain rows of the same UI kit.
import { NavigationContainer, type NavigationProp, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  IconButton,
  List,
  MD3LightTheme,
  PaperProvider,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { absencesListQuery } from './absences_list_read';
import { adoptSession, client, pushToken, storedWorkerId } from './bare_backend';
import { readDashboard, reasonName, type AbsenceRow, type DashboardData } from './dashboard_reads';

type Start =
  { kind: 'signed-out' } | { kind: 'ready'; data: DashboardData } | { kind: 'failed'; message: string };

// Settled by the dashboard once it shows its data: the push token is stored then, as the app does.
let dataShown = () => undefined as void;
const storeTokenWhen = new Promise<void>((resolve) => (dataShown = resolve));

async function start(): Promise<Start> {
  const [{ data: restored }, workerId] = await Promise.all([client.auth.getSession(), storedWorkerId()]);
  if (!restored.session || workerId === undefined) return { kind: 'signed-out' };
  const data = await readDashboard({
    client,
    workerId: Promise.resolve(workerId),
    pushToken,
    storeTokenWhen,
  });
  return { kind: 'ready', data };
}

const failed = (error: unknown): Start => ({
  kind: 'failed',
  message: error instanceof Error ? error.message : String(error),
});
// The dashboard's data goes through the app's query library, as the app's does: its reads
// start as the module runs and the screen takes their answer from the cache.
const queries = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
const DASHBOARD_KEY = ['dashboard'];
const readStart = () => start().catch(failed);
void queries.prefetchQuery({ queryKey: DASHBOARD_KEY, queryFn: readStart });
// The benchmark hands over a session it signed in with, once per browser profile.
(globalThis as { __bareAdopt?: typeof adoptSession }).__bareAdopt = adoptSession;

function Failure({ message }: { message: string }): React.JSX.Element {
  return <Text testID="bare_app_error">{message}</Text>;
}

/** The time range as the app writes it: local wall-clock time, to the second. */
function absenceText(absence: AbsenceRow): string {
  const local = (text: string | null | undefined) => (text ? new Date(text).toLocaleString('sv-SE') : '');
  return `From ${local(absence.start_time)} to ${local(absence.end_time)}`;
}

type Routes = { dashboard: undefined; absences: undefined; schedule: undefined };

function Dashboard(): React.JSX.Element | null {
  const navigation = useNavigation<NavigationProp<Routes>>();
  const state = useQuery({ queryKey: DASHBOARD_KEY, queryFn: readStart }).data;
  const [registration, setRegistration] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (state?.kind !== 'ready') return;
    dataShown();
    state.data.registered.catch((error: unknown) => setRegistration(failed(error).kind));
    loadTheRest();
  }, [state]);
  if (!state) return null;
  if (state.kind === 'signed-out') return <Text testID="bare_app_signed_out">signed out</Text>;
  if (state.kind === 'failed') return <Failure message={state.message} />;
  if (registration) return <Failure message="push registration failed" />;
  const { shift, absences } = state.data;
  return (
    <ScrollView>
      <TouchableRipple testID="shift_banner_inkwell" onPress={() => navigation.navigate('schedule')}>
        {shift ? (
          <View testID="shift_banner_card">
            <Text variant="titleLarge">{String(shift.shift_name ?? '')}</Text>
            <Text>{`${String(shift.start_time ?? '')} - ${String(shift.end_time ?? '')}`}</Text>
          </View>
        ) : (
          <View testID="shift_banner_empty_container" />
        )}
      </TouchableRipple>
      {absences.length > 0 ? (
        <View testID="absences_list">
          {absences.slice(0, 3).map((absence) => (
            <List.Item
              key={absence.id}
              title={absence.reason_name ?? ''}
              description={absenceText(absence)}
              right={() => <Text>{absence.status ?? ''}</Text>}
            />
          ))}
        </View>
      ) : (
        <Text testID="no_absences_text">no absences</Text>
      )}
      <Button testID="all_absences_button" onPress={() => navigation.navigate('absences')}>
        all absences
      </Button>
    </ScrollView>
  );
}

async function readAbsences(): Promise<AbsenceRow[]> {
  const { data } = await client
    .from('absences_view')
    .select('*')
    .order('start_time', { ascending: false, nullsFirst: false })
    .throwOnError();
  const rows = (data ?? []) as Record<string, unknown>[];
  if (rows.length === 0) return [];
  const requests = await client
    .from('requests_view')
    .select('absence_id,status')
    .in(
      'absence_id',
      rows.map((row) => row.id),
    )
    .throwOnError();
  const statuses = new Map(
    ((requests.data ?? []) as Record<string, unknown>[]).map((row) => [row.absence_id, row.status]),
  );
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    reason_name: reasonName(row),
    status: (statuses.get(row.id) as string | undefined) ?? null,
  }));
}

/** One absence as the app's row lays it out, in plain parts of the UI kit. */
const AbsenceRowView = React.memo(function AbsenceRowView({
  absence,
}: {
  absence: AbsenceRow;
}): React.JSX.Element {
  return (
    <View testID={`absence_item_${absence.id}`} style={rowStyles.row}>
      <View style={rowStyles.texts}>
        <Text variant="bodyLarge">{absence.reason_name ?? 'No reason name found.'}</Text>
        <Text variant="bodyMedium">{absenceText(absence)}</Text>
        <View style={rowStyles.chip}>
          <View style={rowStyles.dot} />
          <Text variant="labelMedium">{absence.status ?? ''}</Text>
        </View>
      </View>
      <IconButton
        icon="pencil"
        accessibilityLabel="edit"
        style={rowStyles.button}
        onPress={() => undefined}
      />
    </View>
  );
});

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  texts: { flex: 1, alignItems: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'gray' },
  // The app's touch target: 48 points with a margin of 2.
  button: { width: 48, height: 48, margin: 2 },
  // The app's list sits 16 points in from each side.
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16 },
});

function renderAbsence({ item }: { item: AbsenceRow }): React.JSX.Element {
  return <AbsenceRowView absence={item} />;
}

/** The rows the dashboard read, if its read has answered. */
function heldAbsences(): AbsenceRow[] | undefined {
  const start = queries.getQueryData<Start>(DASHBOARD_KEY);
  return start?.kind === 'ready' ? start.data.absences : undefined;
}

function Absences(): React.JSX.Element {
  const state = useQuery(absencesListQuery(heldAbsences, readAbsences));
  return (
    <View testID="absences_list_scaffold" style={{ flex: 1 }}>
      {state.error ? <Failure message={state.error.message} /> : null}
      {state.data ? (
        <FlatList
          testID="absences_list"
          data={state.data}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderAbsence}
          // The same windowing as the app's list: the bound is for the rows, not for the settings.
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={11}
          removeClippedSubviews
          style={rowStyles.list}
          contentContainerStyle={rowStyles.listContent}
        />
      ) : null}
    </View>
  );
}

// The calendar lives in a module of its own, made ready once the first screen is drawn. It is
// not shown through Suspense, which holds revealed content back for a moment after a fallback.
function Schedule(): React.JSX.Element | null {
  const [loaded, setLoaded] = useState<ScheduleScreen | undefined>(() => kept.schedule);
  useEffect(() => {
    if (!loaded) void scheduleModule().then((schedule) => setLoaded(() => schedule));
  }, [loaded]);
  const BareSchedule = loaded;
  return BareSchedule ? <BareSchedule client={client} /> : null;
}

const Stack = createNativeStackNavigator<Routes>();

/**
 * Once the first screen has drawn its data and the browser is idle: the libraries the app has
 * beyond these screens (so that they count in the build's total and not on the start path),
 * and the schedule's module, made ready before it is opened as a polished app would.
 */
type ScheduleScreen = (typeof import('./bare_schedule'))['default'];

const kept: { schedule?: ScheduleScreen; libraries?: unknown } = {};

function scheduleModule(): Promise<ScheduleScreen> {
  return import('./bare_schedule').then((schedule) => (kept.schedule = schedule.default));
}

function loadTheRest(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  // Each module's export is kept: a module imported only for its side effects would be left
  // out of the export.
  const later = () => {
    void scheduleModule();
    void import('./later_libraries').then((libraries) => (kept.libraries = libraries.later));
  };
  if (idle) idle(later);
  else setTimeout(later, 200);
}

export function BareApp(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <QueryClientProvider client={queries}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="dashboard" component={Dashboard} />
              <Stack.Screen name="absences" component={Absences} />
              <Stack.Screen name="schedule" component={Schedule} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
