import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

/** From this window width the administrator's pages show the form beside the list. */
const WIDE_PAGE_WIDTH = 900;

export function useWidePage(): boolean {
  return useWindowDimensions().width >= WIDE_PAGE_WIDTH;
}

/**
 * A list and the form that edits one of its entries: side by side on a wide window, and on a
 * narrow one the form in place of the list while it is open.
 */
export function ListWithForm({
  list,
  form,
}: {
  list: ReactNode;
  form: ReactNode | undefined;
}): React.JSX.Element {
  const wide = useWidePage();
  const theme = useTheme();
  if (!wide) return <View style={styles.fill}>{form ?? list}</View>;
  return (
    <View style={[styles.fill, styles.row]}>
      <View style={styles.fill}>{list}</View>
      {form === undefined ? null : (
        <View style={[styles.panel, { borderColor: theme.colors.outlineVariant }]}>{form}</View>
      )}
    </View>
  );
}

/** A text field of an administrator's form with its fault, if any, right below it. */
export function FormField({
  testID,
  label,
  value,
  onChange,
  fault,
  disabled,
  note,
  autoCapitalize,
}: {
  testID: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  fault: string | undefined;
  disabled?: boolean;
  /** A word under the field when it has no fault. */
  note?: string;
  autoCapitalize?: 'none' | 'sentences';
}): React.JSX.Element {
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        // The floating label is drawn apart from the field: this is its name.
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        error={fault !== undefined}
        disabled={disabled}
        autoCapitalize={autoCapitalize}
      />
      {fault !== undefined ? (
        <HelperText type="error" testID={`${testID}_error`}>
          {fault}
        </HelperText>
      ) : note !== undefined ? (
        <HelperText type="info" testID={`${testID}_note`}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A form's heading, as a screen reader announces it. */
export function FormTitle({ children }: { children: string }): React.JSX.Element {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  panel: { width: 440, borderLeftWidth: StyleSheet.hairlineWidth },
  field: { marginBottom: 4 },
  title: { marginBottom: 8 },
});
