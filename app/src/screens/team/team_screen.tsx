import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { TeamScheduleTab } from './schedule/team_schedule_tab';
import { TeamOffersTab } from './team_offers_tab';
import { TeamRequestsTab } from './team_requests_tab';
import { TeamSwapsTab, swapsWaiting } from './team_swaps_tab';
import { useShiftSwaps } from '../../queries/shift_swaps';
import { ChoiceRow } from '../../components/choice_controls';

type TeamTab = 'requests' | 'offers' | 'schedule' | 'swaps';

/** The coordinator's page: the team's requests, the offers of work sent and the schedule, one tab each. */
export function TeamScreen({ initialTab = 'requests' }: { initialTab?: TeamTab }): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const [tab, setTab] = useState<TeamTab>(initialTab);
  // The tab counts the trades waiting for the coordinator, whichever tab is shown.
  const swaps = useShiftSwaps();
  return (
    <View testID="team_screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.tabs}>
        <ChoiceRow
          value={tab}
          onChange={setTab}
          choices={[
            {
              value: 'requests',
              label: l10n.teamRequestsTab,
              icon: 'account-clock',
              testID: 'team_requests_tab',
            },
            { value: 'offers', label: l10n.teamOffersTab, icon: 'briefcase-plus', testID: 'team_offers_tab' },
            {
              value: 'schedule',
              label: l10n.teamScheduleTab,
              icon: 'calendar',
              testID: 'team_schedule_tab',
            },
            {
              value: 'swaps',
              label: l10n.teamSwapsTab(swapsWaiting(swaps.data)),
              icon: 'account-group',
              testID: 'team_swaps_tab',
            },
          ]}
        />
      </View>
      {/* Only the tab shown is mounted, so opening a tab reads its list afresh. */}
      {tab === 'requests' ? (
        <TeamRequestsTab />
      ) : tab === 'offers' ? (
        <TeamOffersTab />
      ) : tab === 'swaps' ? (
        <TeamSwapsTab />
      ) : (
        <TeamScheduleTab />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { marginHorizontal: 16, marginTop: 8 },
});
