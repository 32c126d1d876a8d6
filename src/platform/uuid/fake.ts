import type { UuidGenerator } from './types';

/** Version 4 UUIDs counted up from 1, so tests know each session's id in advance. */
export class FakeUuidGenerator implements UuidGenerator {
  private next = 1;

  reset(): void {
    this.next = 1;
  }

  randomUuidV4(): string {
    const n = (this.next++).toString(16).padStart(12, '0');
    return `00000000-0000-4000-8000-${n}`;
  }
}
