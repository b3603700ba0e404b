import { IconButton, Tooltip } from 'react-native-paper';

import type { RefreshAffordance } from './absences_refresh.types';
import { touchTarget } from './touch_target';

/**
 * A browser has no pull gesture on a list, so the full list offers the same reload as a
 * button in its header.
 */
export const absencesRefresh: RefreshAffordance = {
  control: () => undefined,
  HeaderAction: ({ onRefresh, label }) => (
    <Tooltip title={label}>
      <IconButton
        testID="refresh_absences_button"
        icon="refresh"
        accessibilityLabel={label}
        style={touchTarget.icon}
        onPress={onRefresh}
      />
    </Tooltip>
  ),
};
