/*
 * Shows a worker's form, either empty or filled from two reads: the worker, then the brigade the
 * worker points to. The outer component waits for what is needed and mounts the form only then,
 * because the form copies its props into state once. From there the form has two separate writes,
 * the save and the (de)activation, each with its own busy state. Refusals of both end in one
 * shared field error or in the snack bar. A save leaves the page, while a (de)activation stays on
 * it.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { ChoiceListItem } from '../../components/choice_controls';
import { useConfirmDialog } from '../../components/confirm_dialog';
import { filterPhoneInput } from '../../components/phone_input_filter';
import { showSnackBar } from '../../components/snack_bar_host';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import type { AdminWorkerData, BrigadeChoice as Brigade } from '../../models/admin_worker_data';
import { pop } from '../../navigation/navigation';
import { useAdminWorker, useBrigade, useSaveWorker, useSetWorkerActive } from '../../queries/admin_people';
import { useMounted } from '../../scope/hooks';
import { workerFieldError, type WorkerField } from './admin_worker_refusals';
import { BrigadeChoice } from './brigade_choice';
import { failureText } from '../../components/refusal_text';
import { useReadState, useRetry } from '../../queries/read_state';

/**
 * Shared by both reads, so the page has the same test ids whichever of them is pending.
 */
const WORKER_STATUS: PendingReadKeys = { loading: 'admin_worker_loading', failure: 'admin_worker' };

/** A worker's page: a new one (no id) or one read by its id, with its brigade's name. */
export function AdminWorkerPage({ id }: { id?: number }): React.JSX.Element {
  const l10n = useL10n();
  const worker = useAdminWorker(id);
  // Depends on the first read: the id is undefined until the worker is there, and stays so for a
  // worker without a brigade.
  const brigade = useBrigade(worker.data?.brigadeId);
  // Retry turns the spinner until the new read ends.
  const workerRead = useReadState(worker, { retryShows: 'spinner' });
  const brigadeRead = useReadState(brigade, { retryShows: 'spinner' });
  const retryWorker = useRetry(worker);
  const retryBrigade = useRetry(brigade);
  // A new worker waits for no read. The return comes after the hooks above, which must run at
  // every render whether there is an id or not.
  if (id === undefined) return <AdminWorkerForm />;
  // The worker first, then their brigade's name; Retry reads again the one still missing.
  if (workerRead.kind !== 'ready')
    return (
      <PendingReadView
        read={workerRead}
        keys={WORKER_STATUS}
        message={l10n.adminWorkerFetchError}
        onRetry={retryWorker}
      />
    );
  const shown = workerRead.data;
  // Null is a finished read that found no worker, so it gets a message of its own instead of an
  // error with Retry.
  if (shown === null) return <EmptyView message={l10n.adminWorkerMissing} testID="admin_worker_missing" />;
  // The brigade's read counts only when the worker has one; otherwise the page would wait for a
  // name that nobody asked for.
  if (shown.brigadeId !== undefined && brigadeRead.kind !== 'ready')
    return (
      <PendingReadView
        read={brigadeRead}
        keys={WORKER_STATUS}
        message={l10n.adminWorkerFetchError}
        onRetry={retryBrigade}
      />
    );
  // The key ties the form's state to one worker: another id mounts a fresh form, while a repeated
  // read of the same worker leaves typed text alone.
  return <AdminWorkerForm key={shown.id} worker={shown} brigade={brigade.data ?? undefined} />;
}

/**
 * One error at a time for the whole form; a new one takes the place of the last.
 */
type FieldError = { field: WorkerField; text: string } | undefined;

/** The worker form: names, number, brigade and roles; and for one who exists, (de)activation. */
function AdminWorkerForm({
  worker,
  brigade: initialBrigade,
}: {
  /**
   * Left out for a new worker, which also hides the (de)activation button.
   */
  worker?: AdminWorkerData;
  brigade?: Brigade;
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  // The question before a (de)activation may be answered after the page closed.
  const mounted = useMounted();
  // The two writes are tracked apart, so each button has its own spinner and its own guard against
  // a second press.
  const save = useSaveWorker();
  const setActive = useSetWorkerActive();
  const confirm = useConfirmDialog();
  // The props only seed these fields. Later changes to the worker prop don't reach them while the
  // form stays mounted.
  const [name, setName] = useState(worker?.name ?? '');
  const [surname, setSurname] = useState(worker?.surname ?? '');
  const [phone, setPhone] = useState(worker?.phone ?? '');
  // The whole brigade is held because the field shows its name; a save sends only its id.
  const [brigade, setBrigade] = useState<Brigade | undefined>(initialBrigade);
  const [coordinator, setCoordinator] = useState(worker?.coordinator ?? false);
  const [admin, setAdmin] = useState(worker?.admin ?? false);
  // Follows the backend's answer to a (de)activation and is no part of the save. A new worker
  // starts as active, so no inactive notice is drawn.
  const [active, setActiveShown] = useState(worker?.active ?? true);
  const [fieldError, setFieldError] = useState<FieldError>(undefined);

  const errorAt = (field: WorkerField) => (fieldError?.field === field ? fieldError.text : undefined);
  // Wraps a setter so that an edit also clears the error, even one that stands at another field,
  // as only one is held. The comma in <T,> is needed in a tsx file, where <T> alone would be read
  // as a JSX tag.
  const changed =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setFieldError(undefined);
    };

  // The common end of both failed writes. The caller says where a last-administrator refusal
  // belongs: a save names the admin checkbox, a (de)activation the place below its button.
  const _refused = (error: unknown, lastAdminAt: 'admin' | 'active', fallback: string) => {
    const atField = workerFieldError(error, l10n, lastAdminAt);
    // Said once: at the field it belongs to, or else in the snack bar.
    if (atField === undefined)
      showSnackBar(failureText(error, l10n, fallback, 'adminWorker'), { error: true });
    // Set in both cases: with no matching field it is undefined, which clears the field error and
    // leaves the snack bar to speak.
    setFieldError(atField);
  };

  const _save = async () => {
    // The guard comes first, so a press during a running save changes neither the fields' errors
    // nor the request.
    if (save.inFlight()) return;
    // What the backend would refuse first is said at once, without a request.
    if (name.trim() === '') return setFieldError({ field: 'name', text: l10n.adminNameRequired });
    // Checked after the name, so with both empty only the name is marked; the surname's turn comes
    // at the next press.
    if (surname.trim() === '') return setFieldError({ field: 'surname', text: l10n.adminSurnameRequired });
    // Takes away the last refusal before the new request, so an old error doesn't stand there
    // while the spinner turns.
    setFieldError(undefined);
    // The names go out trimmed, so " Anna " is sent as "Anna", while the fields keep what was
    // typed. The phone was already filtered on input. An undefined id goes with a new worker and
    // an undefined brigadeId with "No brigade".
    await save.submit(
      {
        id: worker?.id,
        name: name.trim(),
        surname: surname.trim(),
        phone,
        brigadeId: brigade?.id,
        coordinator,
        admin,
      },
      {
        done: () => {
          showSnackBar(l10n.adminWorkerSaved);
          pop();
        },
        failed: (error) => _refused(error, 'admin', l10n.adminWorkerSaveError),
      },
    );
  };

  const _toggleActive = async () => {
    if (worker === undefined || setActive.inFlight()) return;
    // Fixed before the question is asked, so its wording and the write that follows agree: an
    // active worker gives false, the deactivation texts and a request with active false.
    const next = !active;
    // The name as it was read, not as it may have been retyped in the form without saving.
    const shownName = worker.fullName;
    const yes = await confirm.ask({
      testID: 'admin_worker_active_dialog',
      title: next ? l10n.adminWorkerReactivateTitle : l10n.adminWorkerDeactivateTitle,
      message: next ? l10n.adminReactivateText(shownName) : l10n.adminDeactivateText(shownName),
      confirmLabel: next ? l10n.adminWorkerReactivate : l10n.adminWorkerDeactivate,
      cancelLabel: l10n.cancel,
    });
    // A question answered after the page closed asks for nothing: no write is sent.
    if (!yes || !mounted.current) return;
    setFieldError(undefined);
    // Sends the id and the new state only. Unsaved edits in the other fields are not sent and stay
    // in the form.
    await setActive.submit(
      { id: worker.id, active: next },
      {
        done: (saved) => {
          // Takes the state from the answer, not from what was asked for, so the notice and the
          // button's label show what the backend stored.
          setActiveShown(saved.active);
          showSnackBar(saved.active ? l10n.adminWorkerReactivated : l10n.adminWorkerDeactivated);
        },
        failed: (error) => _refused(error, 'active', l10n.adminWorkerActiveError),
      },
    );
  };

  // A plain function that returns elements, not a component: a component defined here would be a
  // new type at each render, and its input would be mounted again and lose focus with each typed
  // letter. The extra props are spread last, so they win over the ones set here.
  const field = (
    key: 'name' | 'surname' | 'phone',
    label: string,
    value: string,
    onChange: (text: string) => void,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => (
    <View>
      <TextInput
        testID={`admin_worker_${key}`}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        error={errorAt(key) !== undefined}
        {...extra}
      />
      {errorAt(key) !== undefined ? (
        <HelperText type="error" testID={`admin_worker_${key}_error`}>
          {errorAt(key)}
        </HelperText>
      ) : null}
    </View>
  );

  // The phone text passes the filter before it reaches state, so the field never shows what the
  // filter took out. The confirm element must be drawn for the (de)activation question to appear,
  // and stands outside the scrolling part.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View testID="admin_worker_form" style={styles.form}>
          {worker !== undefined && !active ? (
            <Text testID="admin_worker_inactive" variant="titleSmall" style={{ color: theme.colors.error }}>
              {l10n.adminWorkerInactive}
            </Text>
          ) : null}
          <View style={styles.pair}>
            <View style={styles.half}>{field('name', l10n.adminName, name, changed(setName))}</View>
            <View style={styles.half}>
              {field('surname', l10n.adminSurname, surname, changed(setSurname))}
            </View>
          </View>
          {field('phone', l10n.phoneNumber, phone, (text) => changed(setPhone)(filterPhoneInput(text)), {
            keyboardType: 'phone-pad',
            placeholder: l10n.phoneHint,
          })}
          <BrigadeChoice value={brigade} onChange={changed(setBrigade)} error={errorAt('brigade')} />
          <ChoiceListItem
            testID="admin_worker_coordinator"
            kind="checkbox"
            label={l10n.adminRoleCoordinator}
            checked={coordinator}
            onPress={() => changed(setCoordinator)(!coordinator)}
          />
          <ChoiceListItem
            testID="admin_worker_admin"
            kind="checkbox"
            label={l10n.adminRoleAdmin}
            checked={admin}
            onPress={() => changed(setAdmin)(!admin)}
          />
          {errorAt('admin') !== undefined ? (
            <HelperText type="error" testID="admin_worker_admin_error">
              {errorAt('admin')}
            </HelperText>
          ) : null}
          <View style={styles.actions}>
            <SpinnerWhileBusy busy={save.busy} testID="admin_worker_saving">
              <Button
                mode="contained"
                testID="admin_worker_save_button"
                contentStyle={touchTarget.button}
                onPress={() => void _save()}
              >
                {l10n.adminSave}
              </Button>
            </SpinnerWhileBusy>
            {worker !== undefined ? (
              <SpinnerWhileBusy busy={setActive.busy} testID="admin_worker_active_busy">
                <Button
                  mode="outlined"
                  testID="admin_worker_active_button"
                  textColor={active ? theme.colors.error : undefined}
                  contentStyle={touchTarget.button}
                  onPress={() => void _toggleActive()}
                >
                  {active ? l10n.adminWorkerDeactivate : l10n.adminWorkerReactivate}
                </Button>
              </SpinnerWhileBusy>
            ) : null}
          </View>
          {errorAt('active') !== undefined ? (
            <HelperText type="error" testID="admin_worker_active_error">
              {errorAt('active')}
            </HelperText>
          ) : null}
        </View>
      </ScrollView>
      {confirm.element}
    </View>
  );
}

/**
 * The two name fields stand side by side once 240 + 12 + 240 = 492 fits, and wrap below each other
 * under that. At the full form width of 720 each grows to 354.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  // A form reads best at a line's length, even on a wide screen.
  form: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 12 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 240 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
});
