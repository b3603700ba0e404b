import type { PushMessage } from './push_hub.ts';

/** Who a message goes to: a worker (by profile id or phone) and/or one device token. */
export interface SendTarget {
  profileId?: number;
  phone?: string;
  token?: string;
}

type SendRequest = { target: SendTarget; content: Omit<PushMessage, 'messageId'> };

export class SendRequestError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(source: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SendRequestError(`${where}${key} must be a text`);
  return value;
}

/**
 * Checks a send request as the real service would refuse it: data values must be texts,
 * since that is all a push data map can carry, and there must be someone to send to.
 */
export function parseSendRequest(body: unknown): SendRequest {
  if (!isRecord(body)) throw new SendRequestError('body must be a JSON object');

  const target: SendTarget = {};
  if (body.profile_id !== undefined && body.profile_id !== null) {
    if (
      typeof body.profile_id !== 'number' ||
      !Number.isSafeInteger(body.profile_id) ||
      body.profile_id <= 0
    ) {
      throw new SendRequestError('profile_id must be a positive integer');
    }
    target.profileId = body.profile_id;
  }
  target.phone = optionalText(body, 'phone', '');
  target.token = optionalText(body, 'token', '');
  if (target.profileId === undefined && !target.phone && !target.token) {
    throw new SendRequestError('one of profile_id, phone or token is required');
  }

  const data: Record<string, string> = {};
  if (body.data !== undefined && body.data !== null) {
    if (!isRecord(body.data)) throw new SendRequestError('data must be an object');
    for (const [key, value] of Object.entries(body.data)) {
      if (typeof value !== 'string') throw new SendRequestError(`data.${key} must be a text`);
      data[key] = value;
    }
  }

  const content: Omit<PushMessage, 'messageId'> = { data };
  if (body.notification !== undefined && body.notification !== null) {
    if (!isRecord(body.notification)) throw new SendRequestError('notification must be an object');
    const title = optionalText(body.notification, 'title', 'notification.');
    const text = optionalText(body.notification, 'body', 'notification.');
    content.notification = {
      ...(title !== undefined ? { title } : {}),
      ...(text !== undefined ? { body: text } : {}),
    };
  }
  return { target, content };
}
