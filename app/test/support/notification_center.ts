// Typed access to the notification centre the setup file installed (plain JS, see there).
export interface FakeNotificationRequest {
  identifier: string;
  content: { title: string; body: string; data: { kind?: string; day?: string; fireAt?: number } };
  trigger: Record<string, unknown>;
}

export interface FakeNotificationCenter {
  scheduled: Map<string, FakeNotificationRequest>;
  calls: unknown[][];
  channels: Map<string, { name: string; importance: number }>;
  permission: string;
  answer: string;
  requests: number;
  addForeign(id: string): void;
  tap(id: string): void;
  launchedBy(id: string): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module instance the setup file installed
export const notificationCenter = require('./fake_notification_center')
  .notificationCenter as FakeNotificationCenter;
