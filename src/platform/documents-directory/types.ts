/** The application's documents folder: files kept until the app is removed. */
export interface DocumentsDirectory {
  /** A file-system path without a trailing slash; empty where the platform has no folders. */
  getPath(): Promise<string>;
}

/** A file name inside the documents folder. */
export function documentPath(directory: string, name: string): string {
  return directory === '' ? name : `${directory.replace(/\/+$/, '')}/${name}`;
}
