/** A push message as the messaging platform hands it over. */
export interface RemoteMessage {
  messageId?: string | null;
  data?: Record<string, unknown> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * Push messaging on this platform: React Native Firebase on native, the Firebase web SDK on
 * the web, or the local push emulator when the build targets the local server.
 * Implementations: messaging_platform.native.ts and messaging_platform.web.ts, which the bundler
 * picks between.
 */
export interface MessagingPlatform {
  /** Initialises the default Firebase app (or the emulator connection). */
  initializeApp(): Promise<void>;
  /** Asks for permission to notify; only completion matters. */
  requestPermission(): Promise<void>;
  /** The device's registration token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Subscribes to messages received while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Registers the handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
