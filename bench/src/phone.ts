// The phone profile: a mobile network and a cheap phone, as Chromium emulates them. The network
// is DevTools' emulation, applied per request (each request waits the round trip before its
// answer starts, and the bytes then come at the given rate), so connection set-up and TCP's
// slow start are not in it: a real network of these figures costs at least this much.
import type { CDPSession } from 'playwright-core';

export const PHONE_PROFILE = {
  roundTripMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const;

export const PHONE_PROFILE_NAME = `${PHONE_PROFILE.roundTripMs} ms round trip, ${PHONE_PROFILE.downloadBitsPerSecond / 1e6} Mbit/s down, ${PHONE_PROFILE.uploadBitsPerSecond / 1e3} kbit/s up, CPU ${PHONE_PROFILE.cpuSlowdown}x slower`;

/** Network.emulateNetworkConditions takes bytes per second. */
function phoneNetwork() {
  return {
    offline: false,
    latency: PHONE_PROFILE.roundTripMs,
    downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
  };
}

/** Puts the page's target under the profile; it stays in force across the page's navigations. */
export async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phoneNetwork());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
}

export async function stopEmulatingPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/**
 * A load timed under the profile must have had it: every backend request on the way waited at
 * least the round trip. A page whose emulation was lost would otherwise score as a fast phone.
 */
export function underPhoneNetwork(spans: readonly { start: number; end: number }[]): boolean {
  return spans.length > 0 && spans.every((span) => span.end - span.start >= PHONE_PROFILE.roundTripMs - 1);
}
