import { SupabaseClient } from '@supabase/supabase-js';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OpenStartAddress } from '../../navigation/open_start_address';
import { startAddress } from '../../navigation/start_address';
import { uncaughtErrors } from '../../platform/uncaught_errors';
import { ShiftRemindersProvider } from '../../providers/shift_reminders_provider';
import { UserProvider } from '../../providers/user_provider';
import { useMounted, useScope, useWatch } from '../../scope/hooks';
import { Logger } from '../../services/logger.service';
import { storedSessionUserId } from '../../services/stored_session';
import { UserService } from '../../services/user.service';
import { WorkerRestore } from '../../services/worker_restore';
import { ApplicationBootstrap } from './application_bootstrap';
import { LoadingView } from '../../components/status/loading_view';
import { LoginForm } from '../sign_in/login_form';
import { UserDashboard } from '../dashboard/user_dashboard';

/**
 * The home page: restores the signed-in worker once, then shows the sign-in screen or the
 * dashboard, following `UserProvider` from then on.
 */
export function AuthWrapper(): React.JSX.Element {
  const scope = useScope();
  // The restore at start-up may end after this page is gone.
  const mounted = useMounted();
  const user = useWatch(UserProvider).user;
  // Start-up lets the restore end before the first frame, so the page usually opens on its
  // outcome; the check below runs all the same and signs out a worker it finds gone.
  const [isRestoring, setIsRestoring] = useState(() => !scope.read(WorkerRestore).succeeded);

  // Effects run once the first frame has been committed, which is the moment to start.
  useEffect(() => {
    let subscription: { unsubscribe(): void } | undefined;
    let removed = false;

    const _restoreUser = async () => {
      // Watching before the restore: a worker signed out while the app was closed must not
      // leave their reminders behind.
      scope.read(ShiftRemindersProvider);
      const userService = scope.read(UserService);
      const client = scope.read(SupabaseClient);
      const logger = scope.read(Logger);
      // supabase-js calls this inside its own auth lock: starting anything that waits on
      // the client from here would deadlock, so the clearing is only started.
      subscription = client.auth.onAuthStateChange((event) => {
        if (event !== 'SIGNED_OUT') return;
        userService.clearAuthenticatedUser().catch((error: unknown) => {
          logger.error('Cannot clear stored user', error);
        });
      }).data.subscription;

      let failure: { error: unknown } | undefined;
      try {
        // Start-up began the restore before this page was drawn.
        const restored = await scope.read(WorkerRestore).run();
        // A session the client ended before this page listened leaves no worker behind.
        if (restored && (await storedSessionUserId(client)) !== restored.userId) {
          await userService.clearAuthenticatedUser();
        }
      } catch (error) {
        failure = { error };
      }
      if (removed || !mounted.current) return;
      setIsRestoring(false);
      if (failure) uncaughtErrors.raise(failure.error);
    };

    _restoreUser().catch((error: unknown) => uncaughtErrors.raise(error));
    return () => {
      removed = true;
      subscription?.unsubscribe();
    };
    // Once per home page, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An address that named a page while nobody is signed in leads to the dashboard after sign-in.
  const signedOut = !isRestoring && user === undefined;
  useEffect(() => {
    if (signedOut) startAddress.drop();
  }, [signedOut]);

  if (isRestoring) return <LoadingView areaTestID="auth_restoring_spinner" size="large" />;
  if (!user) return <LoginForm />;
  return (
    <ApplicationBootstrap key={user.userId}>
      <View testID="user_dashboard" style={styles.fill}>
        <UserDashboard key="user_dashboard" />
      </View>
      <OpenStartAddress />
    </ApplicationBootstrap>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
