import type { NotificationData } from '../models/notification_data';
import { ChangeNotifier } from '../scope/change_notifier';

/**
 * Holds the push message the dashboard is showing. Nothing clears it: the latest message stays
 * on the dashboard until a newer one replaces it.
 */
export class NotificationsProvider extends ChangeNotifier {
  private _handledNotification: NotificationData | undefined;

  get handledNotification(): NotificationData | undefined {
    return this._handledNotification;
  }

  setHandledNotification(notification: NotificationData): void {
    this._handledNotification = notification;
    this.notifyListeners();
  }
}
