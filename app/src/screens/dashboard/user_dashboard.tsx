import { useIsRestoring, useQueryClient } from '@tanstack/react-query';
import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, Tooltip, useTheme } from 'react-native-paper';

import { FcmContract } from '../../contracts/fcm.contract';
import { useL10n } from '../../l10n/app_localizations';
import { push } from '../../navigation/navigation';
import { pageCode } from '../../navigation/page_code';
import { afterDrawing } from '../../platform/after_drawing';
import { offlineApp } from '../../platform/offline_app';
import { NotificationsProvider } from '../../providers/notifications_provider';
import { useOpenShifts } from '../../queries/open_shifts';
import { readAfterPush } from '../../queries/pushed_changes';
import { queryKeys } from '../../queries/query_keys';
import { useKeptNotice } from '../../queries/read_state';
import { UserProvider } from '../../providers/user_provider';
import { useLogger, useMounted, useRead, useScope, useWatch } from '../../scope/hooks';
import { PushLanguageSync } from '../../services/push_language';
import { PushRegistration } from '../../services/push_registration';
import { UserService } from '../../services/user.service';
import { PageBar } from '../../components/page_bar';
import { AbsencesPanel } from '../../components/absences_panel';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { NotificationBanner } from './notification_banner';
import { ShiftBanner } from './shift_banner';
import { ShiftRemindersHost } from './shift_reminders_host';
import { PageMain } from '../../components/page_main';
import { LoadingView } from '../../components/status/loading_view';
import { touchTarget } from '../../components/touch_target';

/** The kind of push message that carries a coordinator's decision on an absence. */
const ABSENCE_DECISION = 'absence_decision';

/** The signed-in worker's home: greeting, current shift, absences and the way to the rest. */
export function UserDashboard(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const scope = useScope();
  // The push token may come after the dashboard is gone.
  const mounted = useMounted();
  const user = useWatch(UserProvider).user;
  const handled = useWatch(NotificationsProvider).handledNotification;
  const userService = useRead(UserService);
  const log = useLogger('UserDashboard');
  // The device's language goes with its push token, and again when it changes; a failure
  // leaves the server's messages in English, so it is logged and never shown.
  const [pushLanguage] = useState(
    () =>
      new PushLanguageSync(l10n.localeName, async (token, language) => {
        try {
          await userService.setDeviceLanguage(token, language);
        } catch (error) {
          log.error('Cannot store the device language', error);
        }
      }),
  );
  useEffect(() => pushLanguage.languageShown(l10n.localeName), [pushLanguage, l10n.localeName]);

  // The first frame is only the app bar and a spinner: drawn the moment the request statuses
  // arrive, it lets the dashboard's reads go out before the whole page is drawn, in the next
  // frame, while they are in flight. That drawing is a transition, in slices, so the answers
  // coming in meanwhile (and the reads they start) do not wait for all of it.
  const [isLoading, setIsLoading] = useState(true);
  const restoring = useIsRestoring();
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setIsLoading(false)));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Messages in the foreground are the worker's from the moment their dashboard shows, whatever
  // the reads and the registration below do; one handling per worker, ended with the dashboard
  // (and at sign-out).
  useEffect(() => {
    const fcm = scope.read(FcmContract);
    fcm.setupNotificationsHandling();
    return () => fcm.stopNotificationsHandling();
  }, [scope]);

  // Push registration, once the dashboard's data is on screen; nothing drawn waits for it. The
  // device language follows the stored token.
  const handover = useRef<{ settled: boolean; token?: string; handed?: string }>({ settled: false });
  const [dataShown] = useState(() => {
    let shown = () => undefined as void;
    const promise = new Promise<void>((resolve) => (shown = resolve));
    return { promise, shown: () => shown() };
  });
  const handOverToken = useCallback(() => {
    const state = handover.current;
    if (!state.settled || state.token === undefined || state.handed === state.token) return;
    state.handed = state.token;
    pushLanguage.tokenStored(state.token);
  }, [pushLanguage]);
  useEffect(() => {
    const worker = scope.read(UserProvider).user;
    if (worker)
      void scope
        .read(PushRegistration)
        .take(worker, dataShown.promise)
        .then((token) => {
          if (token === undefined || !mounted.current) return;
          handover.current.token = token;
          handOverToken();
        });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per dashboard, by design
  }, []);
  // Followed on the cache itself: a hook would draw the dashboard again on every read's change.
  const queryClient = useQueryClient();
  useEffect(() => {
    const settled = () => queryClient.isFetching() === 0 && !restoring;
    let waiting: (() => void) | undefined;
    let done = false;
    // The cache tells of a read's end before the screens are told (on a timer of their own),
    // and the screens draw the answer after that, in slices: once the drawing is done the data
    // is on screen, and nothing started here delays it. A read an answer started (the
    // absences' request statuses) is under way by then: the data is shown only once nothing
    // is being read after that wait too.
    const check = () => {
      if (done || waiting !== undefined || !settled()) return;
      waiting = afterDrawing(() => {
        waiting = undefined;
        if (done || !settled()) return;
        done = true;
        dataShown.shown();
        handover.current.settled = true;
        handOverToken();
        pageCode.fetchAheadWhenIdle();
        offlineApp.keep();
      });
    };
    const unsubscribe = queryClient.getQueryCache().subscribe(check);
    check();
    return () => {
      unsubscribe();
      waiting?.();
    };
  }, [queryClient, restoring, handOverToken, dataShown]);

  const onLogout = useCallback(() => {
    void userService.signoutUser();
  }, [userService]);

  const bannerTriggers = useMemo(() => [user, handled], [user, handled]);
  // One notice for the banner and the panel, which read beside each other.
  const { kept, retry: retryKept } = useKeptNotice(queryKeys.currentShift, queryKeys.absences);
  // A decision on one of the worker's absences arrived: the panel reads them again.
  useEffect(() => {
    if (handled?.notificationKind === ABSENCE_DECISION)
      void queryClient.invalidateQueries({ queryKey: queryKeys.absences });
    void readAfterPush(queryClient, handled?.notificationKind);
  }, [handled, queryClient]);

  const openShifts = useOpenShifts();

  if (isLoading) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <PageBar title={l10n.dashboardTitle} titleTestID="dashboard_app_bar_title" back={false} />
        <PageMain>
          <LoadingView testID="dashboard_loading_indicator" />
        </PageMain>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ShiftRemindersHost />
      <PageBar title={l10n.dashboardTitle} titleTestID="dashboard_app_bar_title" back={false}>
        <Tooltip title={l10n.notifications}>
          <Appbar.Action
            icon="bell"
            accessibilityLabel={l10n.notifications}
            style={touchTarget.icon}
            testID="notifications_button"
            onPress={() => void push('NotificationsList')}
          />
        </Tooltip>
        <Tooltip title={l10n.logout}>
          <Appbar.Action
            icon="logout"
            accessibilityLabel={l10n.logout}
            style={touchTarget.icon}
            testID="logout_button"
            onPress={onLogout}
          />
        </Tooltip>
      </PageBar>
      <PageMain>
        <ScrollView testID="dashboard_scroll_view" contentContainerStyle={styles.body}>
          <KeptAnswerNotice kept={kept} onRetry={retryKept} testID="dashboard_offline_notice" />
          {handled && handled.isVisible ? (
            <View testID="notification_banner">
              <NotificationBanner notification={handled} />
            </View>
          ) : null}
          <View testID="shift_banner">
            <ShiftBanner refreshOn={bannerTriggers} />
          </View>
          <Text testID="user_greeting_text" style={styles.greeting}>
            {l10n.welcome(user?.name ?? '')}
          </Text>
          <View style={styles.gap16} />
          <Text testID="user_surname_text" style={styles.surname}>
            {l10n.lastNameLine(user?.surname ?? '')}
          </Text>
          <View style={styles.gap32} />
          <Button
            mode="elevated"
            testID="edit_profile_button"
            contentStyle={touchTarget.button}
            onPress={() => void push('EditProfile')}
          >
            {l10n.editProfile}
          </Button>
          <Button
            mode="elevated"
            icon="briefcase-outline"
            testID="open_shifts_button"
            style={styles.teamButton}
            contentStyle={touchTarget.button}
            onPress={() => void push('OpenShifts')}
          >
            {openShifts.data ? l10n.openShiftsButton(openShifts.data.length) : l10n.openShiftsTitle}
          </Button>
          {user?.coordinator ? (
            <Button
              mode="elevated"
              icon="account-group"
              testID="team_button"
              style={styles.teamButton}
              contentStyle={touchTarget.button}
              onPress={() => void push('Team')}
            >
              {l10n.team}
            </Button>
          ) : null}
          {user?.admin ? (
            <Button
              mode="elevated"
              testID="admin_button"
              style={styles.teamButton}
              contentStyle={touchTarget.button}
              onPress={() => void push('Organisation')}
            >
              {l10n.organisation}
            </Button>
          ) : null}
          <View style={styles.gap32} />
          <AbsencesPanel showAll={false} />
        </ScrollView>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingVertical: 20 },
  greeting: { fontSize: 24, fontWeight: 'bold' },
  surname: { fontSize: 18 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  teamButton: { marginTop: 16 },
});
