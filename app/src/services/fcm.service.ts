import { FcmContract } from '../contracts/fcm.contract';
import { NotificationData } from '../models/notification_data';
import { messagingPlatform as defaultPlatform } from '../platform/messaging_platform';
import type { MessagingPlatform, RemoteMessage } from '../platform/messaging_platform.types';
import type { NotificationsProvider } from '../providers/notifications_provider';
import type { Logger } from './logger.service';

/** Push messaging on the device's messaging platform. */
export class FcmService extends FcmContract {
  private stopListening: (() => void) | undefined;
  /** The logger comes tagged from the service scope. */
  constructor(
    private readonly notificationsProvider: NotificationsProvider,
    private readonly logger: Logger,
    private readonly platform: MessagingPlatform = defaultPlatform,
  ) {
    super();
  }

  override async getToken(): Promise<string> {
    await this.platform.requestPermission();
    const token = await this.platform.getToken();
    if (!token) throw new Error('Cannot get device token');
    // The token is a credential for pushing to this device: it is never written to a log.
    this.logger.debug('Device token acquired');
    return token;
  }

  override setupNotificationsHandling(): void {
    // A second listener would handle every message twice.
    if (this.stopListening) return;
    try {
      this.stopListening = this.platform.onMessage((message) => this._onForegroundMessage(message));
    } catch (error) {
      // A device or build without messaging shows the dashboard all the same.
      this.logger.warning('Cannot handle foreground messages', error);
    }
  }

  override stopNotificationsHandling(): void {
    const stop = this.stopListening;
    this.stopListening = undefined;
    stop?.();
  }

  private _onForegroundMessage(message: RemoteMessage): void {
    // Data-only messages are silent updates for the platform, not something to show.
    if (message.notification === null || message.notification === undefined) return;
    this.logger.info(`Foreground notification received: ${message.messageId ?? 'null'}`);
    this.notificationsProvider.setHandledNotification(NotificationData.fromMessage(message));
  }
}
