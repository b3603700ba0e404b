/*
 * Searches the team by name and reports each tap to the parent, which owns the list of chosen ids.
 * Typed text goes through `useSettledText` before it becomes the query, and the rows found fill
 * the list below the field. The component's own memory is a map from id to member, needed to draw
 * picks that the current rows do not hold.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { ChoiceListItem } from '../../components/choice_controls';
import { PageFooter } from '../../components/page_footer';
import { useSettledText } from '../../components/settled_text';
import { ErrorView } from '../../components/status/error_view';
import { Spinner } from '../../components/status/spinner';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import { workerName } from '../../models/team_absence_data';
import type { TeamMemberData } from '../../models/team_member_data';
import { useRetry } from '../../queries/read_state';
import { useTeamMembers } from '../../queries/team';

/**
 * The workers an offer goes to, picked from the team as the backend finds them by name, a page
 * at a time: a team of thousands is never listed whole. Those picked stay listed first while
 * another search is shown, so a pick is never hidden by a search.
 */
export function RecipientPicker({
  chosen,
  onToggle,
}: {
  chosen: readonly number[];
  onToggle: (id: number) => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const [typed, setTyped] = useState('');
  const search = useSettledText(typed);
  const found = useTeamMembers(search);
  const retry = useRetry(found);
  // The names of the workers picked, as they were found: a later search may not hold them.
  const [picked, setPicked] = useState<ReadonlyMap<number, TeamMemberData>>(new Map());

  // The member is remembered before the parent hears of the tap, as its name may be gone from the
  // next search. Unticking leaves the entry in the map; that shows nothing, because the rows are
  // drawn from `chosen`.
  const toggle = (member: TeamMemberData) => {
    if (!chosen.includes(member.id)) setPicked((held) => new Map(held).set(member.id, member));
    onToggle(member.id);
  };

  const rows = found.data ?? [];
  const shown = new Set(rows.map((member) => member.id));
  // With 3 and 8 chosen and rows for 8 and 12, only 3 is listed above, so no worker appears twice.
  // An id with no remembered member is left out, having no name to show.
  const pickedElsewhere = chosen
    .filter((id) => !shown.has(id))
    .map((id) => picked.get(id))
    .filter((member): member is TeamMemberData => member !== undefined);
  // Both lists use this row, so a pick can be unticked wherever it stands.
  const item = (member: TeamMemberData) => (
    <ChoiceListItem
      key={member.id}
      kind="checkbox"
      testID={`offer_recipient_${member.id}`}
      label={workerName(member)}
      checked={chosen.includes(member.id)}
      onPress={() => toggle(member)}
    />
  );

  // Missing data is tested before the error, so a read that fails while rows are held keeps those
  // rows on screen.
  let list: React.JSX.Element | null;
  if (found.data === undefined) {
    list = found.isError ? (
      <ErrorView testID="offer_recipients" message={l10n.offerRecipientsFetchError} onRetry={retry} />
    ) : (
      <Spinner testID="offer_recipients_loading" style={styles.spinner} />
    );
  } else if (rows.length === 0) {
    list = (
      <Text testID="offer_recipients_no_match" style={styles.muted}>
        {l10n.offerRecipientsNoMatch}
      </Text>
    );
  } else {
    list = <>{rows.map(item)}</>;
  }

  return (
    <>
      <TextInput
        testID="offer_recipients_search"
        mode="outlined"
        dense
        label={l10n.offerRecipientsSearch}
        accessibilityLabel={l10n.offerRecipientsSearch}
        value={typed}
        onChangeText={setTyped}
      />
      {pickedElsewhere.map(item)}
      {list}
      <PageFooter pages={found} testID="offer_recipients_more_loading" />
      {found.hasNextPage && !found.isFetchingNextPage ? (
        <Button
          testID="offer_recipients_load_more"
          style={styles.more}
          contentStyle={touchTarget.button}
          onPress={() => void found.fetchNextPage()}
        >
          {l10n.offerRecipientsMore}
        </Button>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  muted: { opacity: 0.7, paddingVertical: 8 },
  spinner: { paddingVertical: 16 },
  more: { alignSelf: 'flex-start' },
});
