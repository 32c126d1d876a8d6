import type { PushMessage } from '../../platform/push-messaging/types';

/** The data map as one text, its keys in order: the same map always reads the same. */
export function textOfData(data: Readonly<Record<string, string>>): string {
  const sorted = Object.keys(data)
    .sort()
    .map((key) => [key, data[key]]);
  return JSON.stringify(Object.fromEntries(sorted));
}

/** FNV-1a over the text's UTF-16 code units, cut to 31 bits: stable across runs and devices. */
export function hash31(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/**
 * The notification id of a message: of its message id, else of its data. A message delivered
 * twice gets the same id, so the second notification replaces the first.
 */
export function notificationIdOf(message: PushMessage): number {
  return hash31(message.messageId ?? textOfData(message.data));
}
