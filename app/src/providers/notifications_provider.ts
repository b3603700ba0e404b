import type { NotificationData } from '../models/notification_data';
import { ChangeNotifier } from '../scope/change_notifier';

/**
 * Holds the push message the dashboard is showing: the latest message stays on the dashboard
 * until a newer one replaces it, or the worker signs out (it is theirs, not the next worker's).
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

  clear(): void {
    if (this._handledNotification === undefined) return;
    this._handledNotification = undefined;
    this.notifyListeners();
  }
}
