import { broadcastStoreChanges } from './broadcast_store_changes';
import type { StoreChanges } from './remembered_text_store';
import type { TextStore } from './session_storage.types';
import { webEncryptedStore } from './web_encrypted_store';

/** The backend client's session, encrypted like the secure storage; never plain localStorage. */
export const authSessionStorage: TextStore = webEncryptedStore('session:');

/** The other tabs' sign-ins, refreshes and sign-outs. */
export const authSessionChanges: StoreChanges = broadcastStoreChanges('rotamo.session');
