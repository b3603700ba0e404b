import type React from 'react';

/** How the full absences list is refreshed on this platform. */
export interface RefreshAffordance {
  /** The pull-to-refresh control for the list, where the platform has one. */
  control(refreshing: boolean, onRefresh: () => void): React.JSX.Element | undefined;
  /** A header control doing the same, where the platform lacks the gesture. */
  HeaderAction(props: { onRefresh: () => void; label: string }): React.JSX.Element | null;
}
