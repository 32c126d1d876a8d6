import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentsDirectory } from './types';

/** A fresh temporary folder per `reset()`, so every test starts as a fresh install. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  path = '';

  constructor() {
    this.reset();
  }

  reset(): void {
    this.path = mkdtempSync(join(tmpdir(), 'velloway-documents-'));
  }

  async getPath(): Promise<string> {
    return this.path;
  }
}
