import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { touchTarget } from './touch_target';

interface Choice<T extends string> {
  value: T;
  label: string;
  icon?: string;
  testID: string;
}

/**
 * Two or more choices side by side, one of them on (the page's tabs, a form's either-or). Each
 * is a full-height target with its own name and states which one is on, which Paper's
 * segmented buttons do not give at 48 points.
 */
export function ChoiceRow<T extends string>({
  choices,
  value,
  onChange,
  role = 'tab',
}: {
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  role?: 'tab' | 'radio';
}): React.JSX.Element {
  return (
    <View style={styles.row} accessibilityRole={role === 'tab' ? 'tablist' : 'radiogroup'}>
      {choices.map((choice) => {
        const on = choice.value === value;
        if (role === 'radio') {
          return (
            <RadioChoice key={choice.value} choice={choice} on={on} onPress={() => onChange(choice.value)} />
          );
        }
        return (
          <Button
            key={choice.value}
            testID={choice.testID}
            mode={on ? 'contained-tonal' : 'outlined'}
            icon={choice.icon}
            accessibilityRole={role}
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: on }}
            style={styles.choice}
            contentStyle={touchTarget.button}
            onPress={() => onChange(choice.value)}
          >
            {choice.label}
          </Button>
        );
      })}
    </View>
  );
}

/**
 * One of an either-or, drawn as the tabs' buttons are. Not a Paper button: that one hands its
 * role to its touchable but keeps every state but "disabled" from it, so a radio would not say
 * whether it is on.
 */
function RadioChoice<T extends string>({
  choice,
  on,
  onPress,
}: {
  choice: Choice<T>;
  on: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={choice.testID}
      accessibilityRole="radio"
      accessibilityLabel={choice.label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onPress}
      borderless
      style={[
        styles.choice,
        styles.radio,
        touchTarget.button,
        on
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <Text
        variant="labelLarge"
        style={{ color: on ? theme.colors.onSecondaryContainer : theme.colors.primary }}
      >
        {choice.label}
      </Text>
    </TouchableRipple>
  );
}

/** One entry of a list to pick from: a radio (one of several) or a check box (any of several). */
export function ChoiceListItem({
  label,
  checked,
  kind,
  onPress,
  testID,
  depth = 0,
  description,
}: {
  label: string;
  checked: boolean;
  kind: 'radio' | 'checkbox';
  onPress: () => void;
  testID: string;
  /** How deep in a tree the entry is: it is set in by as many steps. */
  depth?: number;
  /** A line under the label (where in the tree the entry is, when the tree is not shown whole). */
  description?: string;
}): React.JSX.Element {
  const icon =
    kind === 'radio'
      ? checked
        ? 'radiobox-marked'
        : 'radiobox-blank'
      : checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  return (
    <List.Item
      testID={testID}
      title={label}
      description={description}
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={depth > 0 ? [touchTarget.row, { paddingLeft: depth * INDENT }] : touchTarget.row}
      left={(props) => <List.Icon {...props} icon={icon} />}
      onPress={onPress}
    />
  );
}

/** One step into a tree. */
const INDENT = 24;

const styles = StyleSheet.create({
  // Each choice is as wide as its name, the row's room shared out among them; choices that do
  // not fit beside each other (four tabs on a phone) go on to a second line rather than cut
  // their names to a letter.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { flexGrow: 1, flexBasis: 'auto' },
  radio: {
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
