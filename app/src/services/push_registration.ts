import type { FcmContract } from '../contracts/fcm.contract';
import type { UserData } from '../models/user_data';
import type { Logger } from './logger.service';
import type { UserService } from './user.service';

/**
 * Registers the device for push messages: token, then the backend, then foreground handling.
 * Resolves with the token once the backend stores it. A failure only costs foreground messages,
 * so it is logged and never shown.
 */
export async function registerForPush(
  worker: UserData,
  fcm: FcmContract,
  userService: UserService,
  log: Logger,
): Promise<string | undefined> {
  let token: string;
  try {
    token = await fcm.getToken();
    await userService.addDeviceToken(token, worker);
  } catch (error) {
    log.error('Cannot register device for push notifications', error);
    return undefined;
  }
  fcm.setupNotificationsHandling();
  return token;
}

/**
 * The dashboard's push registration, which start-up may begin beside the dashboard's reads
 * (once the request statuses are in) so that it is not a round of its own after them. The
 * dashboard then takes the registration begun for its worker, or begins one itself.
 */
export class PushRegistration {
  private begun: { workerId: string | null; registration: Promise<string | undefined> } | undefined;

  constructor(
    private readonly fcm: () => FcmContract,
    private readonly userService: () => UserService,
    private readonly log: () => Logger,
  ) {}

  begin(worker: UserData): void {
    this.begun = { workerId: worker.user_id, registration: this.register(worker) };
  }

  /** The registration begun for `worker` and not taken yet, or a new one. */
  take(worker: UserData): Promise<string | undefined> {
    const begun = this.begun;
    this.begun = undefined;
    return begun && begun.workerId === worker.user_id ? begun.registration : this.register(worker);
  }

  private register(worker: UserData): Promise<string | undefined> {
    return registerForPush(worker, this.fcm(), this.userService(), this.log());
  }
}
