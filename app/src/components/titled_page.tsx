import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PageBar } from './page_bar';
import { PageMain } from './page_main';

/**
 * A pushed page that draws its own app bar, the back arrow and the title, above its body. The
 * parts are keyed from `testID`: `{testID}_scaffold`, `{testID}_app_bar`, `{testID}_back_button`.
 */
export function TitledPage({
  testID,
  title,
  children,
}: {
  testID: string;
  title: string;
  children: ReactNode;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View testID={`${testID}_scaffold`} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={title} testID={`${testID}_app_bar`} backTestID={`${testID}_back_button`} />
      <PageMain>{children}</PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
