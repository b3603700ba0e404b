import type { KeptAnswersStorage } from './kept_answers_storage.types';
import { encryptedAsyncStore } from './session_storage';

/** The last good answers of the worker's reads, sealed like the session. */
export const keptAnswersStorage: KeptAnswersStorage = encryptedAsyncStore('kept:');
