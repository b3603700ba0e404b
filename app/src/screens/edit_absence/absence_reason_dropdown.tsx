import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, List, Surface, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import type { AbsenceReasonData } from '../../models/absence_reason_data';
import { touchTarget } from '../../components/touch_target';

/**
 * An outlined drop-down field over the reasons: the label stays above, the hint shows inside
 * while nothing is chosen, and the validation message shows under it.
 */
export function AbsenceReasonDropdown({
  reasons,
  value,
  onChange,
  label,
  hint,
  noNameText,
  errorText,
  testID,
}: {
  reasons: readonly AbsenceReasonData[];
  value: number | undefined;
  onChange: (id: number | undefined) => void;
  label: string;
  hint: string;
  noNameText: string;
  errorText?: string;
  testID: string;
}): React.JSX.Element {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const selected = value === undefined ? undefined : reasons.find((reason) => reason.id === value);
  const shown = selected === undefined ? undefined : (selected.reasonName ?? noNameText);
  const hasError = errorText !== undefined;

  // The entries open in place under the field rather than in a floating menu: they stay in
  // the page's own layout and scroll, so nothing depends on measuring the anchor first.
  return (
    <View>
      <TouchableRipple
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown ?? hint }}
        accessibilityState={{ expanded: open }}
        // The web reads the state and the list it opens from these alone.
        aria-expanded={open}
        aria-controls={`${testID}_options`}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
      >
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={shown ?? hint}
            textColor={shown === undefined ? theme.colors.onSurfaceVariant : undefined}
            editable={false}
            error={hasError}
            // The arrow only draws the state: the whole field takes the press (as a button of its
            // own it would swallow it and leave the list shut) and the combobox above speaks for
            // it, so it is neither a target nor announced.
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} pointerEvents="none" aria-hidden />}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <Surface
          testID={`${testID}_options`}
          nativeID={`${testID}_options`}
          elevation={2}
          style={styles.options}
          accessibilityRole="menu"
        >
          {reasons.map((reason, index) => (
            <List.Item
              key={reason.id ?? `index_${index}`}
              testID={`edit_absence_reason_option_${reason.id ?? `index_${index}`}`}
              title={reason.reasonName ?? noNameText}
              accessibilityRole="menuitem"
              style={touchTarget.row}
              accessibilityState={{ selected: reason.id !== undefined && reason.id === value }}
              left={(props) =>
                reason.id !== undefined && reason.id === value ? <List.Icon {...props} icon="check" /> : null
              }
              onPress={() => {
                setOpen(false);
                onChange(reason.id);
              }}
            />
          ))}
        </Surface>
      ) : null}
      <HelperText
        testID={`${testID}_error`}
        type="error"
        visible={hasError}
        style={!hasError && styles.hidden}
      >
        {errorText ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  options: { marginTop: 4, borderRadius: 4 },
});
