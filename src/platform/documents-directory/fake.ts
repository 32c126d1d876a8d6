import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentsDirectory } from './types';

const made: string[] = [];
process.once('exit', () => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

/** A fresh temporary folder per `reset()`, so every test starts as a fresh install; all go at exit. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  path = '';

  constructor() {
    this.reset();
  }

  reset(): void {
    this.path = mkdtempSync(join(tmpdir(), 'velloway-documents-'));
    made.push(this.path);
  }

  async getPath(): Promise<string> {
    return this.path;
  }
}
