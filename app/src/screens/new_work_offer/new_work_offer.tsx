/*
 * Collects a new work offer in one draft object, checks it on the device and hands it to the
 * backend. Until the shift types and units have been read, a pending view with a retry takes the
 * form's place. Edits pass through `change`, which merges the new value and drops that field's
 * fault; `_send` computes the faults afresh and submits only when there are none. The outcome
 * comes back through callbacks, and only success closes the page. The draft here owns the ids of
 * the chosen workers, while the picker reports taps and keeps the names.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { DayKey } from '../../models/day_key';
import { unitsMatching, unitTree } from '../../models/unit_tree';
import {
  draftFaults,
  OFFER_LIMITS,
  type DraftFault,
  type WorkOfferDraft,
} from '../../models/work_offer_draft';
import { pop } from '../../navigation/navigation';
import { queryKeys } from '../../queries/query_keys';
import { useReadState, useRetry } from '../../queries/read_state';
import { useOfferFormLists, usePublishOffer } from '../../queries/team';
import { ChoiceListItem, ChoiceRow } from '../../components/choice_controls';
import { formatShortDate } from '../../l10n/date_formats';
import { DatePickerModal } from '../../components/picker_modals';
import { failureText, reasonText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { RecipientPicker } from './recipient_picker';

const FORM_STATUS: PendingReadKeys = {
  loading: 'new_offer_loading',
  failure: 'new_offer',
  area: 'new_offer_page',
};

/** Adds the days picked to those held, each day once, in calendar order. */
export function withPickedDays(held: readonly DayKey[], picked: readonly Date[]): DayKey[] {
  // Keyed by text because a Map compares objects by identity: two DayKey objects for the same date
  // would count as two days.
  const byText = new Map(held.map((day) => [day.toString(), day]));
  for (const date of picked) {
    const day = DayKey.fromDate(date);
    // A day already held is overwritten and adds no second entry. With 3 and 5 May held, and 5 and
    // 4 May picked, the result is 3, 4 and 5 May.
    byText.set(day.toString(), day);
  }
  // Texts are compared, not dates, so calendar order depends on DayKey writing days in a form that
  // sorts like the calendar. Another format there would break the order here.
  return [...byText.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, day]) => day);
}

/**
 * The starting value of each form that opens. Updates must go on building new objects and arrays:
 * changing this one in place would carry input over into the next form.
 */
const EMPTY_DRAFT: WorkOfferDraft = {
  title: '',
  description: '',
  shiftTypeId: undefined,
  unitIds: [],
  days: [],
  recipients: { kind: 'team' },
};

/**
 * A new offer of work: title, description, shift type, units, days and who gets it. Closes
 * with true once it is sent; a refused or failed send keeps everything on the form and says
 * why next to the field at fault, or in the snack bar.
 */
export function NewWorkOffer({ today = () => DayKey.today() }: { today?: () => DayKey }): React.JSX.Element {
  const l10n = useL10n();
  const publish = usePublishOffer();
  const queryClient = useQueryClient();
  const listsQuery = useOfferFormLists();
  const read = useReadState(listsQuery);
  const retry = useRetry(listsQuery);
  const [draft, setDraft] = useState<WorkOfferDraft>(EMPTY_DRAFT);
  // Empty until the first press of send, so a form being filled in for the first time shows no
  // errors.
  const [faults, setFaults] = useState<readonly DraftFault[]>([]);
  // The picker offers days from tomorrow on: on 10 May the first is 11 May, and the last lies
  // OFFER_LIMITS.daysAhead days after 10 May.
  const [pickingDays, setPickingDays] = useState(false);
  const [unitQuery, setUnitQuery] = useState('');
  const heldUnits = listsQuery.data?.units;
  // Typing in any field renders the form again, so the tree is rebuilt only when the units or the
  // language change. The hook has to run before the early return below, which is why it copes with
  // units not read yet.
  const units = useMemo(
    () => (heldUnits === undefined ? [] : unitTree(heldUnits, l10n.localeName)),
    [heldUnits, l10n.localeName],
  );

  // The field is named apart from the update because the names differ: `unitIds` belongs to
  // 'units' and `shiftTypeId` to 'shiftType'. Only that field's faults go; the others stay until
  // the next send checks the whole draft again.
  const change = (update: Partial<WorkOfferDraft>, field: DraftFault['field']) => {
    setDraft((held) => ({ ...held, ...update }));
    setFaults((held) => held.filter((fault) => fault.field !== field));
  };

  // Shows the first fault held for the field. If a field has two, the second is not shown beside
  // it, and an edit clears both until the next send.
  const faultText = (field: DraftFault['field']): string | undefined => {
    const fault = faults.find((held) => held.field === field);
    return fault === undefined ? undefined : reasonText(fault.reason, l10n);
  };

  const _send = async (): Promise<void> => {
    // Asked at the moment of the press, since `publish.busy` is only as fresh as the last render
    // and a quick second press could come before the spinner is drawn.
    if (publish.inFlight()) return;
    // The day is asked for at each press, so a form left open past midnight is checked against the
    // new day and not the one it was opened on.
    const found = draftFaults(draft, today());
    // Set even when nothing was found, so that faults left from an earlier press disappear before
    // the offer is sent.
    setFaults(found);
    if (found.length > 0) return;
    // Sends the draft of the render whose button was pressed. Later edits make a new draft object
    // and do not reach this one.
    await publish.submit(draft, {
      done: () => {
        showSnackBar(l10n.offerSent);
        // The team page that opened the form reads its offers when it closes; a form opened
        // from an address has them read for the team page below it.
        if (!pop(true)) void queryClient.invalidateQueries({ queryKey: queryKeys.teamOffers });
      },
      // Offline, it fails at once and the form stays as it is.
      failed: (error) => showSnackBar(failureText(error, l10n, l10n.offerSendError), { error: true }),
    });
  };

  // All hooks stand above this return. One placed below it would run only on some renders, which
  // React does not allow.
  if (read.kind !== 'ready') {
    return (
      <PendingReadView read={read} keys={FORM_STATUS} message={l10n.offerFormLoadError} onRetry={retry} />
    );
  }

  // A shift type without an id gets no row further down, because the id is what the draft stores.
  const { shiftTypes } = read.data;
  // A query of nothing but spaces is no search, so the units then show no path beneath their
  // names.
  const searching = unitQuery.trim() !== '';
  // The search narrows only what is listed. A ticked unit that it hides stays in `draft.unitIds`
  // and is sent with the rest.
  const shownUnits = unitsMatching(units, unitQuery, l10n.localeName);
  // The picks live only in the 'chosen' kind. With workers 7 and 9 picked, switching to the whole
  // team drops both, and switching back starts from an empty list.
  const chosen = draft.recipients.kind === 'chosen' ? draft.recipients.profileIds : [];
  // Each unit is ticked by itself: a parent does not bring its children along. From [4, 9], a
  // press on 4 gives [9], and another press gives [9, 4].
  const toggleUnit = (id: number) =>
    change(
      {
        unitIds: draft.unitIds.includes(id)
          ? draft.unitIds.filter((held) => held !== id)
          : [...draft.unitIds, id],
      },
      'units',
    );
  // Works like `toggleUnit`, but replaces the whole `recipients` value, since the kind and the ids
  // have to change together.
  const toggleMember = (id: number) =>
    change(
      {
        recipients: {
          kind: 'chosen',
          profileIds: chosen.includes(id) ? chosen.filter((held) => held !== id) : [...chosen, id],
        },
      },
      'recipients',
    );

  return (
    <ScrollView
      testID="new_offer_page"
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <TextInput
        testID="offer_title_field"
        mode="outlined"
        label={l10n.offerTitleLabel}
        accessibilityLabel={l10n.offerTitleLabel}
        value={draft.title}
        onChangeText={(title) => change({ title }, 'title')}
        error={faultText('title') !== undefined}
      />
      <FieldFault testID="offer_title_error" text={faultText('title')} />
      <TextInput
        testID="offer_description_field"
        mode="outlined"
        label={l10n.offerDescriptionLabel}
        accessibilityLabel={l10n.offerDescriptionLabel}
        value={draft.description}
        onChangeText={(description) => change({ description }, 'description')}
        multiline
        style={styles.description}
        error={faultText('description') !== undefined}
      />
      <FieldFault
        testID="offer_description_error"
        text={faultText('description')}
        info={`${[...draft.description.trim()].length} / ${OFFER_LIMITS.description}`}
      />
      <Text variant="titleSmall" style={styles.section}>
        {l10n.offerShiftTypeLabel}
      </Text>
      {shiftTypes.map((shiftType) =>
        shiftType.id === undefined ? null : (
          <ChoiceListItem
            key={shiftType.id}
            kind="radio"
            testID={`offer_shift_type_${shiftType.id}`}
            label={shiftType.label}
            checked={draft.shiftTypeId === shiftType.id}
            onPress={() => change({ shiftTypeId: shiftType.id }, 'shiftType')}
          />
        ),
      )}
      <FieldFault testID="offer_shift_type_error" text={faultText('shiftType')} />
      <Text variant="titleSmall" style={styles.section}>
        {l10n.offerUnitsLabel}
      </Text>
      <TextInput
        testID="offer_units_search"
        mode="outlined"
        dense
        label={l10n.offerUnitsSearch}
        accessibilityLabel={l10n.offerUnitsSearch}
        value={unitQuery}
        onChangeText={setUnitQuery}
      />
      {shownUnits.length === 0 ? (
        <Text testID="offer_units_no_match" style={styles.muted}>
          {l10n.offerUnitsNoMatch}
        </Text>
      ) : null}
      {shownUnits.map(({ unit, depth, path }) => (
        <ChoiceListItem
          key={unit.id}
          kind="checkbox"
          testID={`offer_unit_${unit.id}`}
          label={unit.name}
          depth={depth}
          // A search shows part of the tree: each unit found says where it is.
          description={searching && path.length > 0 ? path.join(' › ') : undefined}
          checked={draft.unitIds.includes(unit.id)}
          onPress={() => toggleUnit(unit.id)}
        />
      ))}
      <FieldFault testID="offer_units_error" text={faultText('units')} />
      <Text variant="titleSmall" style={styles.section}>
        {l10n.offerDaysLabel}
      </Text>
      {draft.days.length === 0 ? (
        <Text testID="offer_no_days_text" style={styles.muted}>
          {l10n.offerNoDays}
        </Text>
      ) : (
        draft.days.map((day) => {
          // Used for the row and for the remove button's accessibility label, so a screen reader
          // says which day the button removes.
          const shown = formatShortDate(day, l10n.localeName);
          return (
            <View key={day.toString()} style={styles.dayRow} testID={`offer_day_${day.toString()}`}>
              <Text variant="bodyLarge" style={styles.dayText}>
                {shown}
              </Text>
              <IconButton
                testID={`offer_remove_day_${day.toString()}`}
                icon="close"
                accessibilityLabel={l10n.offerRemoveDay(shown)}
                style={touchTarget.icon}
                onPress={() => change({ days: draft.days.filter((held) => !held.equals(day)) }, 'days')}
              />
            </View>
          );
        })
      )}
      <Button
        testID="offer_pick_days_button"
        mode="outlined"
        icon="calendar-multiselect"
        contentStyle={touchTarget.button}
        style={styles.pickDays}
        onPress={() => setPickingDays(true)}
      >
        {l10n.offerPickDays}
      </Button>
      <FieldFault testID="offer_days_error" text={faultText('days')} />
      <Text variant="titleSmall" style={styles.section}>
        {l10n.offerRecipientsLabel}
      </Text>
      <ChoiceRow
        role="radio"
        value={draft.recipients.kind}
        onChange={(kind) =>
          change(
            { recipients: kind === 'team' ? { kind: 'team' } : { kind: 'chosen', profileIds: chosen } },
            'recipients',
          )
        }
        choices={[
          { value: 'team', label: l10n.offerWholeTeam, testID: 'offer_recipients_team' },
          { value: 'chosen', label: l10n.offerChosenWorkers, testID: 'offer_recipients_chosen' },
        ]}
      />
      {draft.recipients.kind === 'chosen' ? (
        <RecipientPicker chosen={chosen} onToggle={toggleMember} />
      ) : null}
      <FieldFault testID="offer_recipients_error" text={faultText('recipients')} />
      <View style={styles.spacer} />
      <SpinnerWhileBusy busy={publish.busy} testID="offer_sending">
        <Button
          testID="send_offer_button"
          mode="contained"
          icon="send"
          contentStyle={touchTarget.button}
          onPress={() => void _send()}
        >
          {l10n.sendOffer}
        </Button>
      </SpinnerWhileBusy>
      <DatePickerModal
        locale={l10n.localeName}
        mode="multiple"
        visible={pickingDays}
        dates={draft.days.map((day) => day.toDate())}
        validRange={{
          startDate: today().addDays(1).toDate(),
          endDate: today().addDays(OFFER_LIMITS.daysAhead).toDate(),
        }}
        onDismiss={() => setPickingDays(false)}
        onConfirm={({ dates }) => {
          // The confirmed days replace those in the draft, so a day unmarked in the picker leaves
          // the form too. With nothing held, `withPickedDays` only sorts them and drops repeats.
          setPickingDays(false);
          // The picker hands back every day marked, those held before included.
          change({ days: withPickedDays([], dates) }, 'days');
        }}
      />
    </ScrollView>
  );
}

/**
 * The line under a field. A fault takes the place of the info text, so the description's count
 * gives way to its error until the description is edited.
 */
function FieldFault({
  text,
  info,
  testID,
}: {
  text?: string;
  /**
   * The description's count is of its trimmed text in code points: "hi " followed by an emoji of
   * two code units counts 4, where `length` would give 5.
   */
  info?: string;
  testID: string;
}): React.JSX.Element | null {
  // Without any text nothing is rendered, so a field in order leaves no blank line below it.
  if (text === undefined && info === undefined) return null;
  return (
    <HelperText testID={testID} type={text === undefined ? 'info' : 'error'}>
      {text ?? info}
    </HelperText>
  );
}

/**
 * `form` and `spacer` both grow: on a tall screen the spacer takes the free height and pushes the
 * send button to the bottom, and on a long form it shrinks to its minimum of 24.
 */
const styles = StyleSheet.create({
  form: { flexGrow: 1, padding: 16 },
  description: { minHeight: 96 },
  section: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  muted: { opacity: 0.7, paddingVertical: 8 },
  dayRow: { flexDirection: 'row', alignItems: 'center' },
  dayText: { flex: 1 },
  pickDays: { alignSelf: 'flex-start', marginTop: 4 },
  spacer: { flexGrow: 1, minHeight: 24 },
});
