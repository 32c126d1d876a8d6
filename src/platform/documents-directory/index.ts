import { Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './types';

export type { DocumentsDirectory } from './types';

/** expo-file-system names the folder by a file:// address; SQLite wants the plain path. */
class ExpoDocumentsDirectory implements DocumentsDirectory {
  async getPath(): Promise<string> {
    return decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  }
}

export const documentsDirectory: DocumentsDirectory = new ExpoDocumentsDirectory();
