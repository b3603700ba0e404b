/*
 * Lets the user pick one brigade, or none, through a field that opens a search dialog. The chosen
 * value belongs to the parent; only the search text and whether the dialog is open are kept here.
 * Typing changes the search text, which goes to the query hook, and its state decides what the
 * dialog lists. A choice closes the dialog and is reported through onChange, while dismissing it
 * reports nothing.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, List, Portal, TextInput, TouchableRipple } from 'react-native-paper';

import { DialogFrame } from '../../components/dialog_frame';
import { EmptyView } from '../../components/status/empty_view';
import { ErrorView } from '../../components/status/error_view';
import { LoadingView } from '../../components/status/loading_view';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import type { BrigadeChoice as Brigade } from '../../models/admin_worker_data';
import { useBrigadeSearch } from '../../queries/admin_people';

/**
 * The worker's brigade: a field that opens a search over the brigades by name (a few shown at
 * a time, looked up on the server), with "No brigade" always on offer.
 */
export function BrigadeChoice({
  value,
  onChange,
  error,
}: {
  /**
   * Undefined stands for no brigade and is drawn as that text, so the field is never blank.
   */
  value: Brigade | undefined;
  /**
   * Called for a tapped option only, with undefined for "No brigade"; Cancel leaves the value as
   * it was.
   */
  onChange: (brigade: Brigade | undefined) => void;
  /**
   * A text turns the field's outline to the error colour and is written below it; undefined shows
   * neither.
   */
  error: string | undefined;
}): React.JSX.Element {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // Lives outside the dialog, so the last search is still there when the dialog opens again.
  const [search, setSearch] = useState('');
  const brigades = useBrigadeSearch(search, open);
  // The one way a choice leaves this component, used by the found brigades and by "No brigade"
  // alike.
  const choose = (brigade: Brigade | undefined) => {
    setOpen(false);
    onChange(brigade);
  };

  // Data is tested before the error, so names already found stay on screen even if the query
  // reports an error as well. The loading view is left for when there is neither.
  let results: React.JSX.Element;
  if (brigades.data !== undefined)
    results =
      brigades.data.length === 0 ? (
        <EmptyView message={l10n.adminBrigadesEmpty} testID="admin_brigade_empty" />
      ) : (
        <>
          {brigades.data.map((brigade) => (
            <List.Item
              key={brigade.id}
              testID={`admin_brigade_option_${brigade.id}`}
              title={brigade.name}
              style={touchTarget.row}
              onPress={() => choose(brigade)}
            />
          ))}
        </>
      );
  else if (brigades.isError)
    results = (
      <ErrorView
        testID="admin_brigades"
        message={l10n.adminBrigadesFetchError}
        onRetry={() => void brigades.refetch()}
      />
    );
  else results = <LoadingView testID="admin_brigades_loading" />;

  // The outer ripple is what a screen reader meets, as a combobox with its value; the input inside
  // is hidden from it so the field isn't read twice. The aria-controls text must stay equal to the
  // options' nativeID, or the link between them is lost. The dialog is mounted only while open, so
  // the search box takes the focus at each opening. "No brigade" stands outside the results, so it
  // can be picked while they load or after they fail.
  return (
    <>
      <TouchableRipple
        testID="admin_worker_brigade"
        accessibilityRole="combobox"
        accessibilityLabel={l10n.adminBrigade}
        accessibilityValue={{ text: value?.name ?? l10n.adminNoBrigade }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls="admin_worker_brigade_options"
        onPress={() => setOpen(true)}
      >
        {/* The field only draws the choice; the whole of it opens the search. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            label={l10n.adminBrigade}
            value={value?.name ?? l10n.adminNoBrigade}
            editable={false}
            error={error !== undefined}
            right={<TextInput.Icon icon="menu-down" pointerEvents="none" aria-hidden />}
          />
        </View>
      </TouchableRipple>
      {error !== undefined ? (
        <HelperText type="error" testID="admin_worker_brigade_error">
          {error}
        </HelperText>
      ) : null}
      {open ? (
        <Portal>
          <Dialog
            visible
            onDismiss={() => setOpen(false)}
            testID="admin_brigade_dialog"
            style={styles.dialog}
          >
            <DialogFrame name={l10n.adminBrigadeChoose}>
              <Dialog.Title>{l10n.adminBrigadeChoose}</Dialog.Title>
              <Dialog.Content>
                <TextInput
                  testID="admin_brigade_search"
                  mode="outlined"
                  label={l10n.adminBrigadeSearch}
                  accessibilityLabel={l10n.adminBrigadeSearch}
                  value={search}
                  onChangeText={setSearch}
                  autoFocus
                />
              </Dialog.Content>
              <Dialog.ScrollArea style={styles.scrollArea}>
                <ScrollView nativeID="admin_worker_brigade_options">
                  <List.Item
                    testID="admin_brigade_option_none"
                    title={l10n.adminNoBrigade}
                    style={touchTarget.row}
                    onPress={() => choose(undefined)}
                  />
                  {results}
                </ScrollView>
              </Dialog.ScrollArea>
              <Dialog.Actions>
                <Button
                  testID="admin_brigade_cancel_button"
                  contentStyle={touchTarget.button}
                  onPress={() => setOpen(false)}
                >
                  {l10n.cancel}
                </Button>
              </Dialog.Actions>
            </DialogFrame>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * On a page 400 wide the dialog takes 360; from about 623 on it stays at 560. A longer list of
 * options scrolls inside its 360 of height instead of stretching the dialog.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
});
