import { randomBytes, randomUUID } from 'node:crypto';

/** A message in the shape the messaging platform hands to the app. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type PushSink = (message: PushMessage) => void;

interface DeliveryResult {
  messageId: string;
  /** Open streams the message was written to. */
  delivered: number;
  /** Registered devices without an open stream that will get it when they connect. */
  queued: number;
  /** Tokens this emulator never issued (or forgot on a restart): FCM would call them unregistered. */
  unregistered: number;
}

interface Device {
  sinks: Set<PushSink>;
  pending: PushMessage[];
}

/** Like the real service, a device that is offline gets its messages later, up to a bound. */
const MAX_PENDING_PER_DEVICE = 20;

/**
 * The emulator's devices: tokens it handed out, the streams open for each, and what waits
 * for a device that is not connected. Kept in memory; a restarted server forgets its devices
 * just as a reinstalled app gets a new token.
 */
export class PushHub {
  private readonly devices = new Map<string, Device>();

  /**
   * A token for a device. A device that names a token this emulator issued keeps it, as a
   * browser profile keeps its push token across page loads; any other gets a new one.
   */
  register(kept?: string): { token: string; kept: boolean } {
    if (kept !== undefined && this.devices.has(kept)) return { token: kept, kept: true };
    // 32 random bytes in base64url: 43 URL-safe characters, unguessable.
    const token = randomBytes(32).toString('base64url');
    this.devices.set(token, { sinks: new Set(), pending: [] });
    return { token, kept: false };
  }

  isRegistered(token: string): boolean {
    return this.devices.has(token);
  }

  /** Attaches a stream to a device; what waited for it is handed over at once. */
  connect(token: string, sink: PushSink): (() => void) | undefined {
    const device = this.devices.get(token);
    if (!device) return undefined;
    device.sinks.add(sink);
    const waiting = device.pending.splice(0);
    for (const message of waiting) sink(message);
    return () => {
      device.sinks.delete(sink);
    };
  }

  send(tokens: Iterable<string>, content: Omit<PushMessage, 'messageId'>): DeliveryResult {
    const message: PushMessage = { messageId: `local:${randomUUID()}`, ...content };
    let delivered = 0;
    let queued = 0;
    let unregistered = 0;
    for (const token of new Set(tokens)) {
      const device = this.devices.get(token);
      // Tokens the emulator never issued (real devices' tokens, test placeholders) have no one
      // to deliver to here.
      if (!device) {
        unregistered += 1;
        continue;
      }
      if (device.sinks.size === 0) {
        device.pending.push(message);
        if (device.pending.length > MAX_PENDING_PER_DEVICE) device.pending.shift();
        queued += 1;
        continue;
      }
      for (const sink of device.sinks) {
        sink(message);
        delivered += 1;
      }
    }
    return { messageId: message.messageId, delivered, queued, unregistered };
  }
}
