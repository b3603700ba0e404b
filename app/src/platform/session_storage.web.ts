import type { TextStore } from './encrypted_text_store';
import { webEncryptedStore } from './web_encrypted_store';

/** The backend client's session, encrypted like the secure storage; never plain localStorage. */
export const authSessionStorage: TextStore = webEncryptedStore('session:');
