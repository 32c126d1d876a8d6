/**
 * Announces that the backend ended the driver's session. The data layer clears what it keeps and
 * says so here; whoever shows screens reacts (the app shell returns to the login screen). A
 * context without screens, such as the background sender, has no listener and stays silent.
 */
export class SessionEvents {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` each time a session ends; the result stops listening. */
  onSessionEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  announceSessionEnded(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the driver reads when the backend has ended the session. */
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';
