/** The app's coming and going from the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; the returned function stops it. */
  onResumed(listener: () => void): () => void;
}
