import type { FcmContract } from '../contracts/fcm.contract';
import type { UserData } from '../models/user_data';
import type { Logger } from './logger.service';
import type { UserService } from './user.service';

/**
 * The dashboard's push registration: once `storeWhen` settles (the dashboard has its data on
 * screen), the device's token, then the backend. Nothing the worker waits for shares the
 * network with it: on the web the token needs the messaging SDK, a download of its own. Resolves
 * with the token once the backend stores it. A failure only costs the messages, so it is logged
 * and never shown. Foreground messages are handled from the moment the dashboard shows,
 * whatever happens here (see UserDashboard).
 */
export class PushRegistration {
  constructor(
    private readonly fcm: () => FcmContract,
    private readonly userService: () => UserService,
    private readonly log: () => Logger,
  ) {}

  async take(worker: UserData, storeWhen: Promise<void> = Promise.resolve()): Promise<string | undefined> {
    let token: string;
    try {
      await storeWhen;
      token = await this.fcm().getToken();
      await this.userService().addDeviceToken(token, worker);
    } catch (error) {
      this.log().error('Cannot register device for push notifications', error);
      return undefined;
    }
    return token;
  }
}
