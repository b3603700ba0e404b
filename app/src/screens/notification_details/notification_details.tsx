/*
 * Lays out one notification that its caller has already read. The card holds the texts and the
 * work details, and takes a highlight colour when the item is an offer of work. `WorkOfferAnswer`
 * is placed below for each item and decides by itself whether to show anything, so this component
 * holds no state and starts no read of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import type { NotificationListItemData } from '../../models/notification_list_item_data';
import { WORK_PROPOSITION_CARD_COLOR } from '../../components/notification_list_item';
import { NotificationWorkDetails } from '../../components/notification_work_details';
import { TitledPage } from '../../components/titled_page';
import { WorkOfferAnswer } from './work_offer_answer';

interface NotificationDetailsProps {
  item: NotificationListItemData;
}

/**
 * The whole of one notification as it was when opened; under the card of an offer of work, the
 * worker's answer to it.
 */
export function NotificationDetails({ item }: NotificationDetailsProps): React.JSX.Element {
  const l10n = useL10n();
  // Compared with both undefined and the empty string so that the condition is a boolean. A plain
  // `typeText &&` would pass an empty string on to the View, and React Native expects strings
  // inside a Text.
  const typeText = item.notificationTypeContent;
  return (
    <TitledPage testID="notification_details" title={l10n.notifications}>
      <ScrollView testID="notification_details_scroll_view" contentContainerStyle={styles.body}>
        <Card
          testID="notification_card"
          style={item.isWorkProposition ? { backgroundColor: WORK_PROPOSITION_CARD_COLOR } : undefined}
        >
          <Card.Content>
            <View style={styles.column}>
              {typeText !== undefined && typeText !== '' && <Text variant="titleSmall">{typeText}</Text>}
              <Text testID="notification_title_text" variant="headlineSmall">
                {item.title ?? ''}
              </Text>
              <View style={styles.gap} />
              <Text testID="notification_description_text" variant="bodyMedium">
                {item.displayDescription}
              </Text>
              <NotificationWorkDetails item={item} />
            </View>
          </Card.Content>
        </Card>
        <WorkOfferAnswer item={item} />
      </ScrollView>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  column: { alignItems: 'flex-start' },
  gap: { height: 8 },
});
