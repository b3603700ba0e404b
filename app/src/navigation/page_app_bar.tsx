import React from 'react';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { pop } from './navigation';
import { touchTarget } from '../components/touch_target';

/** The back arrow of a pushed page; its label is also what screen readers announce. */
export function PageBackAction({ testID = 'app_bar_back_button' }: { testID?: string }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <Appbar.BackAction
      accessibilityLabel={l10n.back}
      testID={testID}
      style={touchTarget.icon}
      onPress={() => {
        pop();
      }}
    />
  );
}

/** The app bar the stack draws above a registered page that does not draw its own. */
export function PageAppBar({
  title,
  titleTestID,
}: {
  title: string;
  titleTestID?: string;
}): React.JSX.Element {
  return (
    <Appbar.Header role="banner">
      <PageBackAction />
      <Appbar.Content title={title} testID={titleTestID} />
    </Appbar.Header>
  );
}
