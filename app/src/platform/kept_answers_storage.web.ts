import type { KeptAnswersStorage } from './kept_answers_storage.types';
import { webEncryptedStore } from './web_encrypted_store';

/** The last good answers of the worker's reads, sealed like the session. */
export const keptAnswersStorage: KeptAnswersStorage = webEncryptedStore('kept:');
