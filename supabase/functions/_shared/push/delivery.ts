// Delivers one message to every registered device of some workers: each device gets the
// message in its own language, devices the push service no longer knows are forgotten, and
// nothing here can fail the caller's request. What was done is reported by counts only.
import type { PushContent, PushLog, PushSender, SendOutcome } from './message.ts';

export interface DeviceToken {
  token: string;
  profileId: number;
  /** The device's language ("en", "pl"), or null when the app never said. */
  language: string | null;
}

/** Where the devices' tokens are kept. */
export interface TokenStore {
  tokensOf(profileIds: number[]): Promise<DeviceToken[]>;
  remove(tokens: string[]): Promise<void>;
}

export interface DeliveryReport {
  /** Devices found for the workers. */
  devices: number;
  sent: number;
  /** Messages not sent: per device, or per worker when their devices could not be read. */
  failed: number;
  /** Devices forgotten because the push service reported them unregistered. */
  removed: number;
}

/**
 * How many messages are in flight at once: a team of 2,000 is sent in seconds, well inside a
 * function's time limit, and the push service sees a few dozen requests at a time.
 */
const PARALLEL_SENDS = 32;

export async function deliver(
  store: TokenStore,
  sender: PushSender | undefined,
  profileIds: number[],
  compose: (device: DeviceToken) => PushContent,
  log: PushLog,
): Promise<DeliveryReport> {
  const report: DeliveryReport = { devices: 0, sent: 0, failed: 0, removed: 0 };
  if (profileIds.length === 0) return report;

  let devices: DeviceToken[];
  try {
    devices = await store.tokensOf(profileIds);
  } catch (err) {
    // Nothing was sent to anyone: each worker counts as one message that failed (how many
    // devices they have is what could not be read), so the counts never read as "no devices".
    report.failed = new Set(profileIds).size;
    log(
      `push failed for ${report.failed} worker(s): device tokens could not be read ` +
        `(${err instanceof Error ? err.message : 'unknown error'})`,
    );
    return report;
  }
  report.devices = devices.length;
  if (devices.length === 0) return report;
  if (!sender) {
    report.failed = devices.length;
    log(`push skipped for ${devices.length} device(s): no push service is configured`);
    return report;
  }

  const unregistered: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < devices.length) {
      const device = devices[next++];
      let outcome: SendOutcome;
      try {
        outcome = await sender.send(device.token, compose(device));
      } catch {
        // A sender never throws by contract; a composer might, and must not stop the others.
        outcome = 'failed';
      }
      if (outcome === 'sent') report.sent += 1;
      else if (outcome === 'unregistered') unregistered.push(device.token);
      else report.failed += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, devices.length) }, worker));

  if (unregistered.length > 0) {
    try {
      await store.remove(unregistered);
      report.removed = unregistered.length;
    } catch (err) {
      report.failed += unregistered.length;
      log(
        `unregistered device tokens could not be removed (${err instanceof Error ? err.message : 'unknown error'})`,
      );
    }
  }
  log(
    `push to ${profileIds.length} worker(s): ${report.devices} device(s), ${report.sent} sent, ` +
      `${report.failed} failed, ${report.removed} unregistered removed`,
  );
  return report;
}
