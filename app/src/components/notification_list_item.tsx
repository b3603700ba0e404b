import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { NotificationListItemData } from '../models/notification_list_item_data';
import { useL10n } from '../l10n/app_localizations';
import { push } from '../navigation/navigation';
import { NotificationWorkDetails } from './notification_work_details';
import { workOfferResponseText } from './work_offer_response_text';

/** Light blue 50 of the material palette: the tint of an offer of work. */
export const WORK_PROPOSITION_CARD_COLOR = '#E1F5FE';
const PLAIN_CARD_COLOR = '#FFFFFF';

interface NotificationListItemProps {
  item: NotificationListItemData;
}

/** The card of one notification, in the list and in the dashboard's banner. */
export function NotificationListItem({ item }: NotificationListItemProps): React.JSX.Element {
  const l10n = useL10n();
  const id = item.idText;
  const color = item.isWorkProposition ? WORK_PROPOSITION_CARD_COLOR : PLAIN_CARD_COLOR;
  const open = () => {
    // A pushed message opens what it is about: its notification row, or the absence a decision
    // names (a decision has no row of its own); one that names nothing can only be found among
    // all of them.
    const recordId = item.recordId;
    if (recordId !== undefined) void push('NotificationDetails', { id: recordId });
    else if (item.absenceId !== undefined) void push('EditAbsence', { id: item.absenceId });
    else void push('NotificationsList');
  };
  return (
    <Pressable
      testID={`notification_list_item_${id}`}
      accessibilityRole="button"
      onPress={open}
      style={styles.tap}
    >
      <Card testID={`notification_card_${id}`} style={[styles.card, { backgroundColor: color }]}>
        <Card.Content>
          <View style={styles.column}>
            <Text testID={`notification_type_text_${id}`} variant="titleSmall">
              {item.notificationTypeContent ?? ''}
            </Text>
            <Text testID={`notification_title_text_${id}`} variant="titleLarge">
              {item.title ?? ''}
            </Text>
            <View style={styles.gap} />
            <Text testID={`notification_description_text_${id}`} variant="bodyMedium">
              {item.displayDescription}
            </Text>
            <NotificationWorkDetails item={item} />
            {item.response !== undefined ? (
              <Text testID={`work_offer_response_text_${id}`} variant="titleSmall" style={styles.response}>
                {workOfferResponseText(item.response, l10n)}
              </Text>
            ) : null}
          </View>
        </Card.Content>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tap: { alignSelf: 'stretch' },
  card: { marginVertical: 6 },
  column: { alignItems: 'flex-start' },
  gap: { height: 4 },
  response: { marginTop: 8 },
});
