import { buildSettings } from '../constants/build_settings';
import { FirebaseWebMessaging } from './firebase_web_messaging';
import type { MessagingPlatform } from './messaging_platform.types';
import { PushEmulatorClient } from './push_emulator_client';
import { webEncryptedStore } from './web_encrypted_store';

/** A build for the local server talks to its push emulator instead of Firebase. */
function select(): MessagingPlatform {
  if (buildSettings.pushProvider === 'local') {
    return new PushEmulatorClient({
      baseUrl: buildSettings.supabaseUrl,
      tokenStore: webEncryptedStore('push:'),
    });
  }
  return new FirebaseWebMessaging();
}

export const messagingPlatform: MessagingPlatform = select();
