import type { TextStore } from './encrypted_text_store';
import { webEncryptedStore } from './web_encrypted_store';

/** The last good answers of the worker's reads, sealed like the session. */
export const keptAnswersStorage: TextStore = webEncryptedStore('kept:');
