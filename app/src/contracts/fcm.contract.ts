/** Push messaging as the dashboard uses it. */
export abstract class FcmContract {
  /** The device's registration token for push messages. */
  abstract getToken(): Promise<string>;
  /** Starts handling messages received in the foreground. */
  abstract setupNotificationsHandling(): void;
}
