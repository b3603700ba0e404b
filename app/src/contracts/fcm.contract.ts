/** Push messaging as the dashboard uses it. */
export abstract class FcmContract {
  /** The device's registration token for push messages. */
  abstract getToken(): Promise<string>;
  /**
   * Starts handling messages received in the foreground for the signed-in worker. There is
   * one such handling at a time: starting it again while it runs changes nothing.
   */
  abstract setupNotificationsHandling(): void;
  /** Stops handling foreground messages (the worker signed out); nothing when none runs. */
  abstract stopNotificationsHandling(): void;
}
