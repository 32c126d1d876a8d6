import type { DocumentsDirectory } from './types';

export type { DocumentsDirectory } from './types';

/** A page has no folders: its files live by name in the origin's private storage. */
export const documentsDirectory: DocumentsDirectory = { getPath: async () => '' };
