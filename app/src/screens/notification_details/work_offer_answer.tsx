import { useQueryClient } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { DayKey } from '../../models/day_key';
import type { NotificationListItemData } from '../../models/notification_list_item_data';
import type { WorkOfferResponse } from '../../models/work_offer_response';
import { knownWorkOfferResponse } from '../../queries/after_writes';
import { BackendLink } from '../../queries/backend_link';
import { useAnswerWorkOffer } from '../../queries/notifications';
import {
  daysWithOfferedShift,
  findWorkOfferClashes,
  type WorkOfferClash,
} from '../../queries/work_offer_clashes';
import { useMounted, useRead } from '../../scope/hooks';
import { OfflineError } from '../../models/errors';
import { ShiftsService } from '../../services/shifts.service';
import { useConfirmDialog } from '../../components/confirm_dialog';
import { failureText } from '../../components/refusal_text';
import { formatShortDate } from '../../l10n/date_formats';
import { showSnackBar } from '../../components/snack_bar_host';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { OfferAssignmentNote } from './offer_assignment_note';
import { workOfferResponseText } from '../../components/work_offer_response_text';

/**
 * Whether the offer can still be answered on this device's calendar: until its first day
 * begins. The backend decides in the end, by the organisation's day.
 */
export function isWorkOfferOpen(item: NotificationListItemData, today: DayKey = DayKey.today()): boolean {
  const first = item.firstDay;
  return first === undefined || first.compareTo(today) > 0;
}

/**
 * Under the card of an offer of work: "Take this work" and "Decline", the answer once given,
 * and the other answer to change it while the offer is open. Accepting asks first when the
 * worker already works on one of the offered days. A failed answer keeps the buttons.
 */
export function WorkOfferAnswer({ item }: { item: NotificationListItemData }): React.JSX.Element | null {
  const recordId = item.recordId;
  if (!item.isWorkProposition || recordId === undefined) return null;
  return (
    <>
      <OfferAssignmentNote offerId={recordId} />
      <WorkOfferAnswerControls item={item} recordId={recordId} />
    </>
  );
}

function WorkOfferAnswerControls({
  item,
  recordId,
}: {
  item: NotificationListItemData;
  recordId: number;
}): React.JSX.Element {
  const l10n = useL10n();
  // The clash question (a read and a dialog) comes before the write, and may outlast the card.
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const write = useAnswerWorkOffer();
  const shifts = useRead(ShiftsService);
  const link = useRead(BackendLink);
  const confirm = useConfirmDialog();
  // A pushed offer carries no answer of its own: the list may know one already.
  const [known] = useState(() => knownWorkOfferResponse(queryClient, recordId));
  // The answer given here holds until the offer is read again with another (from another tab
  // or device): the newer read wins.
  const [given, setGiven] = useState<{ answer: WorkOfferResponse; over: WorkOfferResponse | undefined }>();
  const response =
    given !== undefined && given.over === item.response ? given.answer : (item.response ?? known);
  // The clash question comes before the write: a press meanwhile asks nothing more.
  const [asking, setAsking] = useState(false);
  const questioning = useRef(false);
  const saving = asking || write.busy;
  const open = isWorkOfferOpen(item);

  const _confirmClashes = async (clashes: WorkOfferClash[]): Promise<boolean> =>
    confirm.ask({
      testID: 'work_offer_clash_dialog',
      title: clashes.some(({ shifts: dayShifts }) => dayShifts.length > 0)
        ? l10n.workOfferClashTitle
        : l10n.workOfferAbsenceClashTitle,
      message: (
        <View>
          {clashes.map(({ day, shifts: dayShifts, absences }) => (
            <View key={day.toString()} testID={`work_offer_clash_day_${day.toString()}`}>
              {dayShifts.length > 0 ? (
                <Text variant="bodyLarge" style={styles.clashDay}>
                  {clashLine(day, dayShifts, l10n)}
                </Text>
              ) : null}
              {absences.map((absence, index) => (
                <Text
                  key={`${absence.id ?? 'absence'}_${index}`}
                  testID={`work_offer_clash_absence_${day.toString()}_${absence.id ?? index}`}
                  variant="bodyLarge"
                  style={styles.clashDay}
                >
                  {l10n.workOfferClashAbsence(
                    formatShortDate(day, l10n.localeName),
                    absence.reasonName ?? l10n.statusUnknown,
                    // Within the line the status is a word of the sentence, not a heading.
                    absenceStatusWord(absence.absenceStatus, l10n).toLocaleLowerCase(l10n.localeName),
                  )}
                </Text>
              ))}
            </View>
          ))}
          <Text variant="bodyMedium" style={styles.clashQuestion}>
            {l10n.workOfferClashQuestion}
          </Text>
        </View>
      ),
      confirmLabel: l10n.workOfferClashConfirm,
      cancelLabel: l10n.cancel,
    });

  const _refused = (error: unknown) =>
    showSnackBar(failureText(error, l10n, l10n.workOfferAnswerError, 'offerAnswer'), { error: true });

  /**
   * Whether the worker still wants to accept once the days they already work are known: yes
   * when there are none. The shifts are read and the question asked before anything is sent;
   * an answer given after the card closed sends nothing.
   */
  const _clashesAccepted = async (): Promise<boolean> => {
    questioning.current = true;
    setAsking(true);
    try {
      const clashes = await findWorkOfferClashes(queryClient, shifts, item.dateRanges ?? []);
      if (!mounted.current) return false;
      // The very shift already worked is not asked about: it cannot be taken twice.
      const twice = daysWithOfferedShift(clashes, item.shiftTypeId);
      if (twice.length > 0) {
        showSnackBar(
          l10n.workOfferSameShift(twice.map((day) => formatShortDate(day, l10n.localeName)).join(', ')),
          { error: true },
        );
        return false;
      }
      setAsking(false);
      return clashes.length === 0 || ((await _confirmClashes(clashes)) && mounted.current);
    } catch (error) {
      if (mounted.current) _refused(error);
      return false;
    } finally {
      questioning.current = false;
      if (mounted.current) setAsking(false);
    }
  };

  const _answer = async (answer: WorkOfferResponse): Promise<void> => {
    if (questioning.current || write.inFlight()) return;
    // An answer needs the backend: without it, say so at once (before any clash question)
    // and keep the buttons.
    if (!link.online) return _refused(new OfflineError());
    if (answer === 'accepted' && !(await _clashesAccepted())) return;
    await write.submit(
      { recordId, answer },
      {
        done: (stored) => setGiven({ answer: stored, over: item.response }),
        failed: _refused,
      },
    );
  };

  return (
    <View style={styles.block}>
      {response !== undefined ? (
        <Text testID="work_offer_response_text" variant="titleMedium">
          {workOfferResponseText(response, l10n)}
        </Text>
      ) : null}
      {open ? (
        <SpinnerWhileBusy busy={saving} testID="work_offer_saving_indicator" align="start">
          <View style={styles.buttons}>
            {response !== 'accepted' ? (
              <Button
                testID="work_offer_accept_button"
                mode="contained"
                contentStyle={touchTarget.button}
                onPress={() => void _answer('accepted')}
              >
                {l10n.takeThisWork}
              </Button>
            ) : null}
            {response !== 'declined' ? (
              <Button
                testID="work_offer_decline_button"
                mode="outlined"
                contentStyle={touchTarget.button}
                onPress={() => void _answer('declined')}
              >
                {l10n.declineWork}
              </Button>
            ) : null}
          </View>
        </SpinnerWhileBusy>
      ) : null}
      {confirm.element}
    </View>
  );
}

function clashLine(
  day: DayKey,
  dayShifts: WorkOfferClash['shifts'],
  l10n: Pick<AppLocalizations, 'localeName' | 'shiftReminderUnnamedShift'>,
): string {
  const names = dayShifts.map(
    (shift) => `${shift.shiftName ?? l10n.shiftReminderUnnamedShift} ${shift.startTime}-${shift.endTime}`,
  );
  return `${formatShortDate(day, l10n.localeName)}: ${names.join(', ')}`;
}

/** The schedule holds only absences still pending or accepted; a missing status is unknown. */
function absenceStatusWord(
  status: string | undefined,
  l10n: Pick<AppLocalizations, 'statusPending' | 'statusAccepted' | 'statusUnknown'>,
): string {
  if (status === 'pending') return l10n.statusPending;
  if (status === 'accepted') return l10n.statusAccepted;
  return l10n.statusUnknown;
}

const styles = StyleSheet.create({
  block: { marginTop: 16, gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  clashDay: { marginBottom: 4 },
  clashQuestion: { marginTop: 12 },
});
