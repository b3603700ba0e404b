import React from 'react';
import { Text } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { useOfferAssignment } from '../../queries/offer_assignment';

/** On the worker's offer: whether the coordinator gave them the work or someone else got it. */
export function OfferAssignmentNote({ offerId }: { offerId: number }): React.JSX.Element | null {
  const l10n = useL10n();
  const state = useOfferAssignment(offerId).data;
  if (state === undefined || state === 'open') return null;
  return (
    <Text testID="work_offer_assignment_text" variant="titleMedium">
      {state === 'yours' ? l10n.offerAssignedToYou : l10n.offerTakenByOther}
    </Text>
  );
}
