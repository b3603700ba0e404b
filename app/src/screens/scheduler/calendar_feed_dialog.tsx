/*
 * Shows the address of the worker's calendar feed in a dialog, hands it over through the actions
 * the platform offers, and replaces it on request. `CalendarFeedButton` mounts the dialog, which
 * starts the read. From the read, the rotation and `step`, each render picks one of four contents:
 * spinner, load error, confirmation or address. `_perform` and `_rotate` both report through the
 * one `notice`, which is drawn under the address only.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, HelperText, Portal, Text, Tooltip, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { CalendarFeedAddress } from '../../models/calendar_feed_address';
import type { CalendarFeedAction } from '../../platform/calendar_feed_link.types';
import { calendarFeedLink } from '../../platform/calendar_feed_link';
import { useCalendarFeedAddress, useRotateFeedAddress } from '../../queries/calendar_feed';
import { useLogger, useMounted } from '../../scope/hooks';
import { ErrorView } from '../../components/status/error_view';
import { LoadingView } from '../../components/status/loading_view';
import { touchTarget } from '../../components/touch_target';

/** What the dialog shows of the address read: the address, or the question before replacing it. */
type Step = 'shown' | 'confirming';

/** A line under the address: what the last action did, or why it did not. */
type Notice = { text: string; error: boolean } | undefined;

/**
 * The switch has no default: with each action returning a string, a new member of
 * `CalendarFeedAction` makes the compiler complain here until it gets a label.
 */
function actionLabel(action: CalendarFeedAction, l10n: AppLocalizations): string {
  switch (action) {
    case 'open':
      return l10n.calendarFeedOpen;
    case 'share':
      return l10n.calendarFeedShare;
    case 'copy':
      return l10n.calendarFeedCopy;
  }
}

/**
 * The worker's calendar feed: its address, the platform's way of handing it to a calendar, and
 * "Stop sharing this address", which replaces it after a confirmation. Messages stay inside the
 * dialog, which covers the page's snack bar.
 */
function CalendarFeedDialog({ onDismiss }: { onDismiss: () => void }): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  // The platform's handover of the address is no write: it reports only while shown.
  const mounted = useMounted();
  const log = useLogger('CalendarFeedDialog');
  // The read and the rotation are given the same language, so that the replacement concerns the
  // address shown here.
  const language = l10n.localeName;
  const feed = useCalendarFeedAddress(language);
  const rotate = useRotateFeedAddress();
  // Matters only once an address is there and no rotation is running, as the spinner and the load
  // error are chosen before it.
  const [step, setStep] = useState<Step>('shown');
  // Holds the latest outcome alone; undefined hides the line.
  const [notice, setNotice] = useState<Notice>(undefined);

  // Hands the address to the platform and turns the outcome into a notice. Errors end here, since
  // the buttons call it with `void`.
  const _perform = async (action: CalendarFeedAction, address: string) => {
    try {
      await calendarFeedLink.perform(action, address);
      // Only copying is confirmed in words. After a successful open or share the notice is
      // cleared, which also removes an error left by an earlier try.
      if (mounted.current)
        setNotice(action === 'copy' ? { text: l10n.calendarFeedCopied, error: false } : undefined);
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when the dialog was closed
      // in the meantime.
      log.warning('Cannot hand over calendar feed address', error);
      if (!mounted.current) return;
      // Opening has its own error text; sharing and copying have one in common.
      setNotice({
        text: action === 'open' ? l10n.calendarFeedOpenError : l10n.calendarFeedActionError,
        error: true,
      });
    }
  };

  // The new address replaces the read one in the cache; a failure leaves the one there was.
  const _rotate = async (previous: CalendarFeedAddress) => {
    // Leaves the confirmation before the write starts. While it runs, `rotate.busy` shows the
    // spinner with the Close button, and afterwards the address view is back, the one place where
    // the notice can be seen.
    setStep('shown');
    setNotice(undefined);
    // Passes on the address that was on screen when the worker confirmed, as the one to be
    // replaced.
    await rotate.submit(
      { previous, language },
      {
        done: () => setNotice({ text: l10n.calendarFeedRotated, error: false }),
        failed: () => setNotice({ text: l10n.calendarFeedRotateError, error: true }),
      },
    );
  };

  let content: React.ReactNode;
  // Close is the default for the spinner, the error and the address; only the confirmation swaps
  // in its own pair of buttons.
  let actions: React.ReactNode = (
    <Button testID="calendar_feed_close_button" contentStyle={touchTarget.button} onPress={onDismiss}>
      {l10n.close}
    </Button>
  );
  // Without an address, the spinner shows unless the read has failed and is not running again.
  // With one, only a rotation brings the spinner: a refetch in the background, even a failed one,
  // leaves the address on screen.
  const address = feed.data;
  // A Retry after a failure shows the spinner until the new read ends.
  if (address === undefined ? !feed.isError || feed.isFetching : rotate.busy) {
    content = <LoadingView testID="calendar_feed_loading_indicator" />;
  } else if (address === undefined) {
    // Reached only when the read failed and there is no address to show.
    content = (
      <ErrorView
        testID="calendar_feed"
        message={l10n.calendarFeedLoadError}
        onRetry={() => void feed.refetch()}
      />
    );
  } else if (step === 'confirming') {
    // Asks before the address is replaced. Cancel goes back to the address without writing
    // anything, and confirm passes the narrowed, defined `address` to `_rotate`.
    content = (
      <View testID="calendar_feed_rotate_confirmation">
        <Text variant="titleMedium">{l10n.calendarFeedRotateQuestion}</Text>
        <Text style={styles.gap}>{l10n.calendarFeedRotateExplanation}</Text>
      </View>
    );
    // Dialog.Actions gives each of its children a prop of its own: no fragment between them.
    actions = [
      <Button
        key="cancel"
        testID="calendar_feed_rotate_cancel_button"
        contentStyle={touchTarget.button}
        onPress={() => setStep('shown')}
      >
        {l10n.cancel}
      </Button>,
      <Button
        key="confirm"
        testID="calendar_feed_rotate_confirm_button"
        textColor={theme.colors.error}
        contentStyle={touchTarget.button}
        onPress={() => void _rotate(address)}
      >
        {l10n.calendarFeedRotateConfirm}
      </Button>,
    ];
  } else {
    // The text on screen and the text given to each action are this same value, so what the worker
    // sees is what is opened, shared or copied.
    const shown = calendarFeedLink.shownAddress(address);
    // The buttons follow the order of `calendarFeedLink.actions`, and the first one is drawn
    // filled as the main action.
    content = (
      <View>
        <Text>{l10n.calendarFeedIntro}</Text>
        <Text variant="labelMedium" style={styles.gap}>
          {l10n.calendarFeedAddressLabel}
        </Text>
        <Text
          testID="calendar_feed_address"
          selectable
          style={[styles.address, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          {shown}
        </Text>
        <HelperText
          type={notice?.error ? 'error' : 'info'}
          visible={notice !== undefined}
          testID="calendar_feed_notice"
        >
          {notice?.text ?? ''}
        </HelperText>
        <View style={styles.row}>
          {calendarFeedLink.actions.map((action, index) => (
            <Button
              key={action}
              testID={`calendar_feed_${action}_button`}
              mode={index === 0 ? 'contained' : 'outlined'}
              style={styles.action}
              contentStyle={touchTarget.button}
              onPress={() => void _perform(action, shown)}
            >
              {actionLabel(action, l10n)}
            </Button>
          ))}
        </View>
        <Text variant="bodySmall" style={styles.gap}>
          {l10n.calendarFeedPrivate}
        </Text>
        <Button
          testID="calendar_feed_rotate_button"
          mode="text"
          textColor={theme.colors.error}
          style={styles.rotate}
          contentStyle={touchTarget.button}
          onPress={() => {
            // Dropped before the question appears; otherwise Cancel would bring back the outcome
            // of an earlier action.
            setNotice(undefined);
            setStep('confirming');
          }}
        >
          {l10n.calendarFeedRotate}
        </Button>
      </View>
    );
  }

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="calendar_feed_dialog" style={styles.dialog}>
        <Dialog.Title>{l10n.calendarFeedButton}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scroll}>
          <Dialog.Content style={styles.content}>{content}</Dialog.Content>
        </Dialog.ScrollArea>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The schedule's app bar button that opens the calendar feed dialog. */
export function CalendarFeedButton(): React.JSX.Element {
  const l10n = useL10n();
  // The dialog exists only while this is true, so the address is not read through it before the
  // first press, and each opening starts at step 'shown' without a notice.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title={l10n.calendarFeedButton}>
        <Appbar.Action
          icon="calendar-export"
          accessibilityLabel={l10n.calendarFeedButton}
          testID="calendar_feed_button"
          style={touchTarget.icon}
          onPress={() => setOpen(true)}
        />
      </Tooltip>
      {open ? <CalendarFeedDialog onDismiss={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  scroll: { paddingHorizontal: 0 },
  content: { paddingTop: 8 },
  gap: { marginTop: 12 },
  address: { marginTop: 4, padding: 8, borderRadius: 4, fontFamily: 'monospace' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { marginTop: 4 },
  rotate: { marginTop: 12, alignSelf: 'flex-start' },
});
