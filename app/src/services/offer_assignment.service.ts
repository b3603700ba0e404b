import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

/** Where an offer sent to the worker stands once its coordinator has given the work out. */
type OfferAssignmentState = 'open' | 'yours' | 'taken';

/**
 * The worker's side of an offer's assignment (`work_offer_assignments_view`, which answers only
 * the caller's own offers). Failures are logged by the read that handles them.
 */
export class OfferAssignmentService {
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): OfferAssignmentService =>
    new OfferAssignmentService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  async getAssignment(offerId: number): Promise<OfferAssignmentState> {
    const { data } = await this.client
      .from('work_offer_assignments_view')
      .select('offer_assigned,assigned')
      .eq('notification_id', offerId)
      .throwOnError();
    const row: unknown = Array.isArray(data) ? data[0] : undefined;
    if (row === undefined) return 'open';
    const { offer_assigned: given, assigned } = row as { offer_assigned?: unknown; assigned?: unknown };
    if (typeof given !== 'boolean' || typeof assigned !== 'boolean')
      throw new TypeError('work_offer_assignments_view: expected two booleans');
    if (assigned) return 'yours';
    return given ? 'taken' : 'open';
  }
}
