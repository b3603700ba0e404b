import { FcmContract } from '../../contracts/fcm.contract';
import { printLine } from '../../platform/console_printer';

/** The token handed out in test mode; never reaches a real push service. */
export const FCM_MOCK_TOKEN = 'fake_device_push_token';

/** Push messaging for the test start mode: no platform calls, no subscriptions. */
export class FcmMockService extends FcmContract {
  constructor(private readonly token: string = FCM_MOCK_TOKEN) {
    super();
  }

  override getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  override setupNotificationsHandling(): void {
    printLine('--- FakeFcmService: setupNotificationsHandling called ---');
  }

  override stopNotificationsHandling(): void {
    // Nothing was subscribed.
  }
}
