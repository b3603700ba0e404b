import type { UserData } from '../models/user_data';
import { ChangeNotifier } from '../scope/change_notifier';

/** The signed-in worker, or none. Every set and clear notifies, even without a change. */
export class UserProvider extends ChangeNotifier {
  private _user: UserData | undefined;

  get user(): UserData | undefined {
    return this._user;
  }

  setUser(user: UserData): void {
    this._user = user;
    this.notifyListeners();
  }

  clearUser(): void {
    this._user = undefined;
    this.notifyListeners();
  }
}
