import type { UuidGenerator } from './types';

export type { UuidGenerator } from './types';

/** The browser's own generator: Web Crypto's randomUUID is a version 4 UUID. */
export const uuidGenerator: UuidGenerator = { randomUuidV4: () => crypto.randomUUID() };
