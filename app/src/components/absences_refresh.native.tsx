import { RefreshControl } from 'react-native';

import type { RefreshAffordance } from './absences_refresh.types';

/** On a phone the full list refreshes by pulling it down; no extra button is needed. */
export const absencesRefresh: RefreshAffordance = {
  control: (refreshing, onRefresh) => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
  HeaderAction: () => null,
};
