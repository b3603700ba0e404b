/*
 * Parses the picked CSV text and submits the same rows up to twice: as a dry run once the dialog
 * mounts, then as a real write when the user confirms. One state value records how far that has
 * got, and both the body and the confirm button are derived from it. Text that cannot be parsed
 * yields a fault in place of rows, so nothing is sent. A refused write lists its problems where
 * the dry run's stood.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../../../l10n/app_localizations';
import { readScheduleCsv, type CsvFault } from '../../../models/schedule_csv';
import { useImportSchedule } from '../../../queries/team_schedule';
import type { ImportAnswer, ImportProblem } from '../../../services/team_schedule.service';
import { failureText, reasonText } from '../../../components/refusal_text';
import { showSnackBar } from '../../../components/snack_bar_host';
import { touchTarget } from '../../../components/touch_target';

/**
 * A dry run's answer and a refused write both end in 'checked', since each has problems to list;
 * refused tells them apart and takes the confirm button away.
 */
type ImportState =
  | { kind: 'checking' }
  | { kind: 'checked'; answer: ImportAnswer; refused: boolean }
  | { kind: 'failed'; text: string };

/**
 * An empty file has no line to point at; the other faults name theirs. With no default case, a new
 * reason in CsvFault fails strict type checks here until it is worded.
 */
function faultText(fault: CsvFault, l10n: AppLocalizations): string {
  switch (fault.reason) {
    case 'empty':
      return l10n.scheduleImportEmpty;
    case 'missing_columns':
      return l10n.scheduleImportMissingColumns(fault.line, fault.columns.join(', '));
    case 'malformed':
      return l10n.scheduleImportMalformed(fault.line);
  }
}

/** The import's own row codes; the rest are the refusals and rules the app already words. */
function problemText(problem: ImportProblem, l10n: AppLocalizations): string {
  const own: Record<string, string> = {
    row_invalid: l10n.scheduleImportRowInvalid,
    worker_required: l10n.scheduleImportWorkerRequired,
    worker_unknown: l10n.scheduleImportWorkerUnknown,
    day_invalid: l10n.scheduleImportDayInvalid,
    unit_ambiguous: l10n.scheduleImportUnitAmbiguous,
    duplicate_row: l10n.scheduleImportDuplicateRow,
  };
  // The own-property test keeps a rule such as 'constructor' from finding a member that every
  // object inherits. The last step uses || and not ??, so an empty message also gives way to the
  // bare rule code.
  return (
    (Object.prototype.hasOwnProperty.call(own, problem.rule) ? own[problem.rule] : undefined) ??
    reasonText(problem.rule, l10n) ??
    (problem.message || problem.rule)
  );
}

/**
 * A picked file, checked before anything is written: the backend tries every row against the
 * team's schedule and answers each row's problems, told here by the file's line. Only a file
 * without errors can be imported, and then all of it or none.
 */
export function ScheduleImportDialog({
  file,
  onClose,
}: {
  file: string;
  onClose: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const write = useImportSchedule();
  // The memo keeps rows the same array between renders. The effect below depends on it: parsing
  // anew on each render would send another dry run after every state change.
  const reading = useMemo(() => readScheduleCsv(file), [file]);
  const [state, setState] = useState<ImportState>({ kind: 'checking' });
  const rows = 'rows' in reading ? reading.rows : undefined;

  useEffect(() => {
    // With a fault the state stays 'checking' for good, which is why the spinner tests rows as
    // well.
    if (rows === undefined) return;
    void write.submit(
      { rows, dryRun: true },
      {
        done: (answer) => setState({ kind: 'checked', answer, refused: false }),
        failed: (error) =>
          setState({ kind: 'failed', text: failureText(error, l10n, l10n.scheduleImportError) }),
      },
    );
    // One trial per file: the dialog is opened afresh for another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows]);

  const _import = async () => {
    // Asked at the moment of the press, so a second press that comes before the button is redrawn
    // as disabled does not send the rows again.
    if (rows === undefined || write.inFlight()) return;
    await write.submit(
      { rows, dryRun: false },
      {
        // Reaching done means only that the backend answered; written tells whether the rows were
        // stored. The schedule may have changed since the dry run, so a refusal is still possible
        // here and keeps the dialog open.
        done: (answer) => {
          if (answer.written) {
            showSnackBar(l10n.scheduleImported(answer.rows));
            onClose();
          } else {
            setState({ kind: 'checked', answer, refused: true });
          }
        },
        failed: (error) =>
          setState({ kind: 'failed', text: failureText(error, l10n, l10n.scheduleImportError) }),
      },
    );
  };

  const lineOf = (row: number) => ('lines' in reading ? (reading.lines[row - 1] ?? row) : row);
  const answer = state.kind === 'checked' ? state.answer : undefined;
  // Warnings do not block: 12 rows with 0 errors and 3 warnings can be imported, 12 rows with 1
  // error cannot. The test of state.kind also lets TypeScript narrow state.answer inside the
  // confirm button.
  const importable =
    state.kind === 'checked' && state.answer.errors === 0 && state.answer.rows > 0 && !state.refused;

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="schedule_import_dialog" style={styles.dialog}>
        <Dialog.Title>{l10n.scheduleImportTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            {'fault' in reading ? (
              <HelperText type="error" visible testID="schedule_import_fault">
                {faultText(reading.fault, l10n)}
              </HelperText>
            ) : null}
            {state.kind === 'checking' && rows !== undefined ? (
              <ActivityIndicator testID="schedule_import_checking" />
            ) : null}
            {state.kind === 'failed' ? (
              <HelperText type="error" visible testID="schedule_import_error">
                {state.text}
              </HelperText>
            ) : null}
            {answer !== undefined ? (
              <>
                <Text variant="bodyMedium" testID="schedule_import_summary">
                  {l10n.scheduleImportSummary(answer.rows, answer.errors, answer.warnings)}
                </Text>
                {answer.problems.map((problem, index) => (
                  <Text
                    key={`${problem.row}_${problem.rule}_${index}`}
                    variant="bodySmall"
                    testID={`schedule_import_problem_${index}`}
                    style={{
                      color: problem.severity === 'error' ? theme.colors.error : theme.colors.onSurface,
                    }}
                  >
                    {[
                      l10n.scheduleImportLine(lineOf(problem.row)),
                      problem.severity === 'error' ? l10n.scheduleProblemError : l10n.scheduleProblemWarning,
                      problemText(problem, l10n),
                    ].join(' · ')}
                  </Text>
                ))}
                {answer.errors > 0 ? (
                  <HelperText type="error" visible testID="schedule_import_refusal">
                    {state.kind === 'checked' && state.refused
                      ? l10n.scheduleImportRefused
                      : l10n.scheduleImportFixErrors}
                  </HelperText>
                ) : null}
              </>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="schedule_import_cancel" contentStyle={touchTarget.button} onPress={onClose}>
            {l10n.cancel}
          </Button>
          {importable ? (
            <Button
              testID="schedule_import_confirm"
              mode="contained"
              contentStyle={touchTarget.button}
              loading={write.busy}
              disabled={write.busy}
              onPress={() => void _import()}
            >
              {l10n.scheduleImportConfirm(state.answer.rows)}
            </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The capped area makes a long list of problems scroll inside the dialog, so the buttons below
 * stay in view.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 640, width: '92%', alignSelf: 'center' },
  area: { maxHeight: 420 },
  content: { paddingVertical: 8, gap: 4 },
});
