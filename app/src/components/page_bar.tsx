import React, { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { pop } from '../navigation/navigation';
import { touchTarget } from './touch_target';

/** The back arrow of a pushed page; its label is also what screen readers announce. */
function PageBackAction({ testID }: { testID: string }): React.JSX.Element {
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

interface PageBarProps {
  /** The page's title, which the bar marks as the page's heading. */
  title: string;
  /** The key of the title, of the bar itself and of its back arrow. */
  titleTestID?: string;
  testID?: string;
  backTestID?: string;
  /** A page at the bottom of the stack has nowhere to go back to. */
  back?: boolean;
  /** The page's own actions, after the title. */
  children?: ReactNode;
}

/** The one app bar of every page: the back arrow of a pushed page, the title, the page's actions. */
export function PageBar({
  title,
  titleTestID,
  testID,
  backTestID = 'app_bar_back_button',
  back = true,
  children,
}: PageBarProps): React.JSX.Element {
  return (
    <Appbar.Header testID={testID} role="banner">
      {back ? <PageBackAction testID={backTestID} /> : null}
      <Appbar.Content title={title} testID={titleTestID} />
      {children}
    </Appbar.Header>
  );
}
