/*
 * Takes a pasted or picked CSV text through a check by the server and then an import, both sent by
 * the same `importer.submit` and told apart by `dryRun`. `_check` parses the text, stops on a list
 * that cannot be sent, and otherwise keeps the answer together with the text and the parsed rows.
 * The render compares that stored text with the field, so an edit takes away the summary, the
 * problem cards and the import button. `_import` sends the stored rows, and a refusal that names
 * rows replaces the check result, to be shown through the same cards.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { failureText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import { readWorkerCsv } from '../../models/worker_csv';
import { pop } from '../../navigation/navigation';
import { useImportWorkers } from '../../queries/admin_people';
import type { ImportCheck, ImportRow } from '../../services/admin.service';
import { refusalReason } from '../../services/refusal_reason';
import { importProblemText } from '../admin_worker/admin_worker_refusals';
import { CsvFileChoice } from './csv_file_choice';

/** The most rows one import takes (the backend refuses more). */
const MAX_ROWS = 5000;

/** A check of the list as it was when checked: the import goes only with that very text. */
interface Checked {
  text: string;
  /**
   * The rows parsed from `text`, kept so that the import sends what was checked without parsing
   * again, and so that a problem can be matched to its worker.
   */
  rows: ImportRow[];
  check: ImportCheck;
}

/** The rows' problems a refused import names in its hint, as a check would give them. */
function refusedRows(error: unknown): ImportCheck['rows'] | undefined {
  const hint = (error as { hint?: unknown } | null)?.hint;
  if (typeof hint !== 'string') return undefined;
  try {
    const rows: unknown = JSON.parse(hint);
    if (!Array.isArray(rows)) return undefined;
    // Entries of the wrong shape are dropped one by one rather than spoiling the rest:
    // `[{"row":2,"problems":["x",7]},{"row":"3"}]` gives `[{ row: 2, problems: ['x'] }]`.
    // Undefined is kept for a hint that is absent or no JSON array, and the caller then falls back
    // to a general message.
    return rows.flatMap((row: unknown) => {
      const entry = row as { row?: unknown; problems?: unknown } | null;
      if (typeof entry?.row !== 'number' || !Array.isArray(entry.problems)) return [];
      return [{ row: entry.row, problems: entry.problems.filter((p): p is string => typeof p === 'string') }];
    });
  } catch {
    return undefined;
  }
}

/**
 * Imports a list of new workers from CSV: the list is read here, checked by the backend row by
 * row (nothing is written), and imported only once every row is fine, all or nothing.
 */
export function AdminImportScreen(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const importer = useImportWorkers();
  const [text, setText] = useState('');
  const [listError, setListError] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState<Checked | undefined>(undefined);

  // Derived on each render instead of being cleared on edit: after checking `a`, typing `ab` makes
  // this undefined, and going back to `a` brings the result back without another request.
  const current = checked !== undefined && checked.text === text ? checked : undefined;
  const problemRows = current?.check.rows.filter((row) => row.problems.length > 0) ?? [];

  const _changeText = (next: string) => {
    setText(next);
    setListError(undefined);
  };

  // Takes the list as a parameter because a picked file is checked before the state holding its
  // text has been rendered.
  const _check = async (list: string) => {
    if (importer.inFlight()) return;
    setListError(undefined);
    const read = readWorkerCsv(list);
    // Lists that cannot be sent end here, before any request; the message appears under the text
    // field, and an earlier `checked` is left as it is.
    if (read.kind === 'empty') return setListError(l10n.adminImportEmpty);
    if (read.kind === 'missing_columns')
      return setListError(l10n.adminImportMissingColumns(read.columns.join(', ')));
    // The limit is inclusive: 5000 rows are sent, 5001 are refused here.
    if (read.rows.length > MAX_ROWS) return setListError(l10n.adminImportTooMany);
    await importer.submit(
      { rows: read.rows, dryRun: true },
      {
        // `list` is the text as it was when the request left. If the field was edited meanwhile,
        // the result is stored but `current` stays undefined, so an answer about older text is not
        // shown.
        done: (check) => setChecked({ text: list, rows: read.rows, check }),
        failed: (error) =>
          showSnackBar(failureText(error, l10n, l10n.adminImportError, 'adminWorker'), { error: true }),
      },
    );
  };

  const _import = async () => {
    // Tested here besides hiding the button: no result for the present text, a result with
    // problems, or a request already under way each end the import before it is sent.
    if (current === undefined || !current.check.valid || importer.inFlight()) return;
    await importer.submit(
      { rows: current.rows, dryRun: false },
      {
        done: (done) => {
          showSnackBar(l10n.adminImportDone(done.created));
          pop();
        },
        failed: (error) => {
          // Undefined covers both another refusal and an `import_invalid` whose hint cannot be
          // read; either way the general message below is shown and the check result stays.
          const rows = refusalReason(error) === 'import_invalid' ? refusedRows(error) : undefined;
          if (rows !== undefined) {
            // Something changed since the check (a number was taken meanwhile): show what now.
            setChecked({ ...current, check: { ...current.check, valid: false, rows } });
            showSnackBar(l10n.adminImportRefused, { error: true });
            return;
          }
          showSnackBar(failureText(error, l10n, l10n.adminImportError, 'adminWorker'), { error: true });
        },
      },
    );
  };

  return (
    <View testID="admin_import_screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="bodyMedium">{l10n.adminImportHelp}</Text>
          <CsvFileChoice
            label={l10n.adminImportChooseFile}
            onChosen={(file) => {
              if ('error' in file) return setListError(l10n.adminImportFileError);
              _changeText(file.text);
              void _check(file.text);
            }}
          />
          <View>
            <TextInput
              testID="admin_import_text"
              mode="outlined"
              multiline
              numberOfLines={8}
              label={l10n.adminImportText}
              accessibilityLabel={l10n.adminImportText}
              value={text}
              onChangeText={_changeText}
              error={listError !== undefined}
              style={styles.text}
            />
            {listError !== undefined ? (
              <HelperText type="error" testID="admin_import_text_error">
                {listError}
              </HelperText>
            ) : null}
          </View>
          <View style={styles.actions}>
            <SpinnerWhileBusy busy={importer.busy} testID="admin_import_busy">
              <Button
                mode={current?.check.valid ? 'outlined' : 'contained'}
                testID="admin_import_check_button"
                contentStyle={touchTarget.button}
                onPress={() => void _check(text)}
              >
                {l10n.adminImportCheck}
              </Button>
              {current?.check.valid ? (
                <Button
                  mode="contained"
                  testID="admin_import_run_button"
                  contentStyle={touchTarget.button}
                  onPress={() => void _import()}
                >
                  {l10n.adminImportRun(current.rows.length)}
                </Button>
              ) : null}
            </SpinnerWhileBusy>
          </View>
          {current !== undefined ? (
            <Text
              testID="admin_import_summary"
              variant="titleSmall"
              style={current.check.valid ? undefined : { color: theme.colors.error }}
            >
              {current.check.valid
                ? l10n.adminImportAllFine(current.rows.length)
                : l10n.adminImportProblems(problemRows.length, current.rows.length)}
            </Text>
          ) : null}
          {problemRows.map(({ row, problems }) => {
            // Problem rows count from 1 and the array from 0, so row 3 reads `rows[2]`; a number
            // beyond the list gives undefined and the card has no subtitle.
            const source = current?.rows[row - 1];
            return (
              <Card key={row} testID={`admin_import_row_${row}`} mode="outlined">
                <Card.Title
                  title={l10n.adminImportRow(row)}
                  subtitle={
                    source === undefined ? undefined : [source.name, source.surname, source.phone].join(' ')
                  }
                />
                <Card.Content>
                  {problems.map((problem) => (
                    <Text
                      key={problem}
                      testID={`admin_import_row_${row}_${problem}`}
                      style={{ color: theme.colors.error }}
                    >
                      {importProblemText(problem, l10n)}
                    </Text>
                  ))}
                </Card.Content>
              </Card>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  column: { width: '100%', maxWidth: 960, alignSelf: 'center', gap: 12 },
  text: { minHeight: 160 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
