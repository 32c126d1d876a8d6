/*
 * Checks the untyped body of a push send request and turns it into a driver login and a message.
 * The fields are all looked at before anything is decided: problems gather in one shared list that
 * textOrNull also writes to, and a single entry in it turns the whole result into a refusal, with
 * the messages joined by spaces.
 */
import { asRecord } from '../lib/field-errors.ts';
import type { DevicePushMessage } from './push-hub.ts';

export interface PushSendInput {
  login: string;
  /**
   * A null message_id leaves the id to the send route, which fills in a numbered one.
   */
  message: Omit<DevicePushMessage, 'message_id'> & { message_id: string | null };
}

const MAX_TEXT = 1000;

/**
 * Null means absent, null or refused; only the entry added to problems marks a refusal, so callers
 * must check that list before using the result. A text of exactly 1000 characters passes, 1001
 * does not.
 */
function textOrNull(value: unknown, field: string, problems: string[]): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    problems.push(`${field} must be a text of at most ${MAX_TEXT} characters.`);
    return null;
  }
  return value;
}

/**
 * Reads a message to send: a driver's login, and a notification block and/or a data map of
 * texts ("title", "body", "order_id" and any other key), as a real push message carries them.
 */
export function readPushSendInput(body: unknown): { input: PushSendInput } | { invalid: { message: string } } {
  const fields = asRecord(body);
  const problems: string[] = [];
  if (typeof fields.login !== 'string' || fields.login === '') problems.push('login must be a driver login.');
  const messageId = textOrNull(fields.message_id, 'message_id', problems);

  let notification: DevicePushMessage['notification'] = null;
  if (fields.notification !== undefined && fields.notification !== null) {
    if (typeof fields.notification !== 'object' || Array.isArray(fields.notification)) {
      problems.push('notification must be an object.');
    } else {
      const block = fields.notification as Record<string, unknown>;
      notification = {
        title: textOrNull(block.title, 'notification.title', problems),
        body: textOrNull(block.body, 'notification.body', problems),
      };
    }
  }

  const data: Record<string, string> = {};
  if (fields.data !== undefined && fields.data !== null) {
    if (typeof fields.data !== 'object' || Array.isArray(fields.data)) {
      problems.push('data must be an object.');
    } else {
      for (const [key, value] of Object.entries(fields.data as Record<string, unknown>)) {
        // A push service carries data values as texts only.
        if (typeof value !== 'string' || value.length > MAX_TEXT) problems.push(`data.${key} must be a text.`);
        else data[key] = value;
      }
    }
  }

  if (problems.length > 0) return { invalid: { message: problems.join(' ') } };
  // The cast holds because a login that is not a string has already added a problem.
  return { input: { login: fields.login as string, message: { message_id: messageId, notification, data } } };
}
