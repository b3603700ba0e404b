import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import type { TeamOfferData } from '../models/work_offer_answers_data';
import { push } from '../navigation/navigation';
import { useMounted, useRead } from '../scope/hooks';
import { Logger } from '../services/logger.service';
import { TeamService } from '../services/team.service';
import { TeamOfferCard } from './team_offer_card';
import { touchTarget } from './touch_target';

type Read = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; data: readonly TeamOfferData[] };

/** The coordinator's offers of work with their answers, and the way to a new one. */
export function TeamOffersTab(): React.JSX.Element {
  const l10n = useL10n();
  const teamService = useRead(TeamService);
  const log = useRead(Logger).withTag('TeamOffers');
  const mounted = useMounted();
  const [read, setRead] = useState<Read>({ kind: 'loading' });

  const _load = async (): Promise<void> => {
    try {
      const data = await teamService.getOffers();
      if (mounted.current) setRead({ kind: 'ready', data });
    } catch (error) {
      log.error('Cannot load work offers', error, error instanceof Error ? error : undefined);
      if (mounted.current) setRead((shown) => (shown.kind === 'ready' ? shown : { kind: 'failed' }));
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes after the read
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once when the tab opens
  }, []);

  const _newOffer = async (): Promise<void> => {
    const sent = await push<boolean>('NewWorkOffer');
    if (sent === true && mounted.current) await _load();
  };

  let body: React.JSX.Element;
  if (read.kind === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="team_offers_loading" />
      </View>
    );
  } else if (read.kind === 'failed') {
    body = (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{l10n.teamOffersFetchError}</Text>
        <Button
          testID="team_offers_retry_button"
          mode="text"
          contentStyle={touchTarget.button}
          onPress={() => {
            setRead({ kind: 'loading' });
            void _load();
          }}
        >
          {l10n.retry}
        </Button>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="team_offers_list"
        data={read.data}
        keyExtractor={(offer) => `team_offer_row_${offer.id}`}
        contentContainerStyle={styles.scrollable}
        renderItem={({ item }) => <TeamOfferCard offer={item} />}
        ListEmptyComponent={
          <View style={styles.centred}>
            <Text testID="team_offers_empty" style={styles.centredText}>
              {l10n.teamOffersEmpty}
            </Text>
          </View>
        }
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
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  scrollable: { flexGrow: 1, paddingBottom: 24 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
});
