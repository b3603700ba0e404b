/*
 * Shows the sent offers as a paged list under a toolbar with the button for a new one. The query's
 * result passes through useReadState, whose kind picks the body: the pending view until it is
 * ready, the list afterwards. One retry callback serves both the pending view and the notice above
 * the list. A newly sent offer is not inserted by hand; the query is invalidated and the list
 * follows from the new read.
 */
import { useQueryClient } from '@tanstack/react-query';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { push } from '../../navigation/navigation';
import { queryKeys } from '../../queries/query_keys';
import { useReadState, useRetry } from '../../queries/read_state';
import { useTeamOffers } from '../../queries/team';
import { useMounted } from '../../scope/hooks';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { loadMore, PageFooter } from '../../components/page_footer';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { TeamOfferCard } from './team_offer_card';
import { touchTarget } from '../../components/touch_target';

const OFFERS_STATUS: PendingReadKeys = { loading: 'team_offers_loading', failure: 'team_offers' };

/** The coordinator's offers of work with their answers, and the way to a new one. */
export function TeamOffersTab(): React.JSX.Element {
  const l10n = useL10n();
  // The new offer's page may close after this tab is gone.
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const offersQuery = useTeamOffers();
  const read = useReadState(offersQuery);
  const retry = useRetry(offersQuery);

  // The await lasts as long as the pushed page is open. Only a result of exactly true reloads the
  // list; any other result leaves it as it is. The mounted ref is read after the await, so it
  // tells whether the tab exists now, not when the button was pressed.
  const _newOffer = async (): Promise<void> => {
    const sent = await push<boolean>('NewWorkOffer');
    if (sent === true && mounted.current)
      await queryClient.invalidateQueries({ queryKey: queryKeys.teamOffers });
  };

  // Only the part below the toolbar depends on the read, so a new offer can be started while the
  // list is loading or has failed.
  let body: React.JSX.Element;
  if (read.kind !== 'ready') {
    body = (
      <PendingReadView read={read} keys={OFFERS_STATUS} message={l10n.teamOffersFetchError} onRetry={retry} />
    );
  } else {
    body = (
      <FlatList
        testID="team_offers_list"
        data={read.data}
        keyExtractor={(offer) => `team_offer_row_${offer.id}`}
        contentContainerStyle={styles.scrollable}
        renderItem={({ item }) => <TeamOfferCard offer={item} />}
        onEndReached={loadMore(offersQuery)}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PageFooter pages={offersQuery} testID="team_offers_more" />}
        ListEmptyComponent={<EmptyView message={l10n.teamOffersEmpty} testID="team_offers_empty" />}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.toolbar}>
        <Button
          testID="new_offer_button"
          mode="contained"
          icon="plus"
          contentStyle={touchTarget.button}
          onPress={() => void _newOffer()}
        >
          {l10n.newOffer}
        </Button>
      </View>
      {read.kind === 'ready' ? (
        <KeptAnswerNotice kept={read.kept} onRetry={retry} testID="team_offers_offline_notice" />
      ) : null}
      {body}
    </View>
  );
}

/**
 * In the scrollable style, flexGrow lets short content fill the viewport, which gives the empty
 * view the full height, while a longer list still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  scrollable: { flexGrow: 1, paddingBottom: 24 },
});
