/*
 * Checks what a worker is told once an offer of work has been given out. renderNote scripts the
 * view's answer, renders the note for offer 42 over that client and returns the script and the
 * query cache. The first table reads the text in both languages; the second waits for the query to
 * succeed and then checks that no text is there.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { queryKeys } from '../../../src/queries/query_keys';
import { OfferAssignmentNote } from '../../../src/screens/notification_details/offer_assignment_note';
import { Logger } from '../../../src/services/logger.service';
import { OfferAssignmentService } from '../../../src/services/offer_assignment.service';
import { ServiceScope } from '../../../src/scope/service_scope';
import { JsonScript } from '../../support/json_script';
import { RecordingTelemetry } from '../../support/recording_telemetry';
import { renderInScope } from '../../support/render_in_scope';
import { scriptedClient } from '../../support/supabase_session';

const VIEW = '/rest/v1/work_offer_assignments_view';

function renderNote(rows: unknown[], locale: 'en' | 'pl' = 'en') {
  const script = new JsonScript();
  script.on(VIEW, { body: rows });
  const client = scriptedClient(script);
  const scope = new ServiceScope()
    .provide(Logger, () => new RecordingTelemetry().logger())
    .provide(OfferAssignmentService, () => new OfferAssignmentService(client));
  const { queryClient } = renderInScope(<OfferAssignmentNote offerId={42} />, scope, { locale });
  return { script, queryClient };
}

test.each([
  [{ offer_assigned: true, assigned: true }, 'en', 'You got this work'],
  [{ offer_assigned: true, assigned: false }, 'en', 'Someone else took this work'],
  [{ offer_assigned: true, assigned: true }, 'pl', 'Praca jest Twoja'],
  [{ offer_assigned: true, assigned: false }, 'pl', 'Ktoś inny przyjął tę pracę'],
] as const)('%p in %s reads %p', async (row, locale, text) => {
  const { script } = renderNote([row], locale);
  expect(await screen.findByTestId('work_offer_assignment_text')).toHaveTextContent(text);
  // The offer id goes out as an equality filter on notification_id, so offer 42 appears in the URL
  // as "eq.42".
  expect(script.sentTo(VIEW)[0].url.searchParams.get('notification_id')).toBe('eq.42');
});

// Each case is a list of arguments, so the outer brackets keep the rows together: the first case
// passes an empty array, the second an array of one row with both flags false.
test.each([[[]], [[{ offer_assigned: false, assigned: false }]]])(
  'an offer not given out yet (%p) says nothing',
  async (rows) => {
    const { script, queryClient } = renderNote(rows);
    // The answer has landed before the page is looked at.
    await waitFor(() =>
      expect(queryClient.getQueryState(queryKeys.offerAssignment(42))?.status).toBe('success'),
    );
    expect(script.sentTo(VIEW)).toHaveLength(1);
    expect(screen.queryByTestId('work_offer_assignment_text')).toBeNull();
  },
);
