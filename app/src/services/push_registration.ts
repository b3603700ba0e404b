import type { FcmContract } from '../contracts/fcm.contract';
import type { UserData } from '../models/user_data';
import type { Logger } from './logger.service';
import type { UserService } from './user.service';

/**
 * Registers the device for push messages: the token, then (once `storeWhen` settles) the
 * backend. Resolves with the token once the backend stores it. A failure only costs the
 * messages, so it is logged and never shown. Foreground messages are handled from the moment
 * the dashboard shows, whatever happens here (see UserDashboard).
 */
async function registerForPush(
  worker: UserData,
  fcm: FcmContract,
  userService: UserService,
  log: Logger,
  token: Promise<string> = fcm.getToken(),
  storeWhen: Promise<void> = Promise.resolve(),
): Promise<string | undefined> {
  let known: string;
  try {
    known = await token;
    await storeWhen;
    await userService.addDeviceToken(known, worker);
  } catch (error) {
    log.error('Cannot register device for push notifications', error);
    return undefined;
  }
  return known;
}

/**
 * The dashboard's push registration. Start-up may ask for the device's token beside the
 * dashboard's reads (once the request statuses are in), so that it is not a round of its own
 * after them; the backend is told the token once the dashboard has its data on screen, so the
 * write does not compete with the reads the worker waits for. The dashboard takes the token
 * asked for its worker, or asks itself.
 */
export class PushRegistration {
  private begun: { workerId: string | null; token: Promise<string> } | undefined;

  constructor(
    private readonly fcm: () => FcmContract,
    private readonly userService: () => UserService,
    private readonly log: () => Logger,
  ) {}

  /** Asks for the device's token for `worker`; a failure is for the registration to log. */
  begin(worker: UserData): void {
    const token = this.fcm().getToken();
    token.catch(() => undefined);
    this.begun = { workerId: worker.userId, token };
  }

  /** Registers `worker` with the token begun for them (or a new one), storing it once `storeWhen` settles. */
  take(worker: UserData, storeWhen: Promise<void> = Promise.resolve()): Promise<string | undefined> {
    const begun = this.begun;
    this.begun = undefined;
    const token = begun && begun.workerId === worker.userId ? begun.token : undefined;
    return registerForPush(worker, this.fcm(), this.userService(), this.log(), token, storeWhen);
  }
}
