import type { TextStore } from './session_storage.types';

/**
 * Where the last good answers of the worker's reads are kept, sealed like the session.
 * Implementations: kept_answers_storage.native.ts, kept_answers_storage.web.ts.
 */
export type KeptAnswersStorage = TextStore;
