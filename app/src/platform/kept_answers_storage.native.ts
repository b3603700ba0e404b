import type { TextStore } from './encrypted_text_store';
import { encryptedAsyncStore } from './session_storage';

/** The last good answers of the worker's reads, sealed like the session. */
export const keptAnswersStorage: TextStore = encryptedAsyncStore('kept:');
