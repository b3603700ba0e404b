// The push step of a function whose write has committed. Whatever happens here (the device
// tokens cannot be read, the push service is down, a fault of ours), the write stands and the
// caller is told it succeeded: the worker's notification row is already there to fall back on.
import type { DeliveryReport } from './delivery.ts';
import type { PushLog } from './message.ts';

export const NO_PUSH: DeliveryReport = { devices: 0, sent: 0, failed: 0, removed: 0 };

export async function pushAfterCommit(
  log: PushLog,
  step: () => Promise<DeliveryReport>,
): Promise<DeliveryReport> {
  try {
    return await step();
  } catch (err) {
    log(`push skipped after the write was saved (${err instanceof Error ? err.name : typeof err})`);
    return { ...NO_PUSH };
  }
}
