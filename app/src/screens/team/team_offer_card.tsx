/*
 * Draws one work offer as an outlined card: title, shift, units, days, a line of answer totals, a
 * row per worker and the assign button. The card keeps no state of its own; what it shows is
 * worked out from the offer on each render. The totals and the worker rows read the same offer and
 * the same three localized texts, so a worker's chip carries the same word as the total that
 * counts it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { workerName } from '../../models/team_absence_data';
import { countAnswers, type OfferResponse, type TeamOfferData } from '../../models/work_offer_answers_data';
import { AssignOfferButton } from './assign_offer_dialog';
import type { StatusPresentation } from '../../components/absence_status';
import { formatShortDate } from '../../l10n/date_formats';
import { StatusChip } from '../../components/status_chip';

/**
 * Naming just the three texts lets both helpers below accept the whole l10n object while depending
 * on nothing else in it.
 */
type AnswerTexts = Pick<AppLocalizations, 'offerAnswerAccepted' | 'offerAnswerDeclined' | 'offerAnswerNone'>;

/** An answer drawn as a status: taking the work reads as yes, turning it down as no. */
function answerPresentation(response: OfferResponse, texts: AnswerTexts): StatusPresentation {
  switch (response) {
    case 'accepted':
      return { label: texts.offerAnswerAccepted, tone: 'accepted' };
    case 'declined':
      return { label: texts.offerAnswerDeclined, tone: 'rejected' };
    // Whatever is neither accepted nor declined lands here, so each worker still gets a chip, in
    // the muted tone.
    default:
      return { label: texts.offerAnswerNone, tone: 'muted' };
  }
}

/** "Accepted: 1 · Declined: 0 · No answer yet: 2". */
function answerCountsText(offer: Pick<TeamOfferData, 'answers'>, texts: AnswerTexts): string {
  const counts = countAnswers(offer);
  return [
    `${texts.offerAnswerAccepted}: ${counts.accepted}`,
    `${texts.offerAnswerDeclined}: ${counts.declined}`,
    `${texts.offerAnswerNone}: ${counts.none}`,
  ].join(' · ');
}

/** One offer the coordinator sent: what and when, the answers counted, and each worker's answer. */
export function TeamOfferCard({ offer }: { offer: TeamOfferData }): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const id = offer.id;
  // Dropping missing or empty parts before joining avoids a stray separator: "Early" with
  // "06:00-14:00" gives "Early | 06:00-14:00", "Early" alone gives "Early", and neither gives '',
  // which hides the shift line below.
  const shift = [offer.shiftName, offer.shiftHours].filter(Boolean).join(' | ');
  // No days gives '', which hides the days line in the same way.
  const days = offer.days.map((day) => formatShortDate(day, l10n.localeName)).join(', ');
  return (
    <Card testID={`team_offer_${id}`} mode="outlined" style={styles.card}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" testID={`team_offer_title_${id}`}>
          {offer.title ?? ''}
        </Text>
        {shift !== '' ? <Text variant="bodyMedium">{l10n.shiftNamed(shift)}</Text> : null}
        {offer.unitNames ? <Text variant="bodyMedium">{offer.unitNames}</Text> : null}
        {days !== '' ? (
          <Text variant="bodyMedium" testID={`team_offer_days_${id}`}>
            {days}
          </Text>
        ) : null}
        <Text
          variant="labelLarge"
          testID={`team_offer_counts_${id}`}
          style={[styles.counts, { color: theme.colors.onSurfaceVariant }]}
        >
          {answerCountsText(offer, l10n)}
        </Text>
        {offer.answers.map((answer) => (
          <View
            key={answer.profileId}
            style={styles.answer}
            testID={`offer_answer_${id}_${answer.profileId}`}
          >
            <Text variant="bodyMedium" style={styles.answerName}>
              {workerName(answer)}
            </Text>
            <StatusChip
              testID={`offer_answer_status_${id}_${answer.profileId}`}
              presentation={answerPresentation(answer.response, l10n)}
            />
          </View>
        ))}
        <AssignOfferButton offer={offer} />
      </Card.Content>
    </Card>
  );
}

/**
 * The name's flex: 1 takes the width the chip leaves, so a long name wraps instead of pushing the
 * chip out of the row.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  content: { gap: 2 },
  counts: { marginTop: 8, marginBottom: 4 },
  answer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  answerName: { flex: 1 },
});
