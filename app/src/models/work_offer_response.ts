/** A worker's answer to an offer of work, as the backend stores it. */
export type WorkOfferResponse = 'accepted' | 'declined';

const WORK_OFFER_RESPONSES: readonly WorkOfferResponse[] = ['accepted', 'declined'];

/**
 * The answer a row carries: one of the two the backend knows, else none. A value the app does
 * not know is shown as no answer rather than as a guess; the backend still holds it.
 */
export function workOfferResponseOf(value: unknown): WorkOfferResponse | undefined {
  return typeof value === 'string' && (WORK_OFFER_RESPONSES as readonly string[]).includes(value)
    ? (value as WorkOfferResponse)
    : undefined;
}
