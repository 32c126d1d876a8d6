/** A push message as a device hears it on the development stream. */
export interface DevicePushMessage {
  message_id: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type DeviceListener = (message: DevicePushMessage) => void;

/**
 * Stands in for the phones' push service in development and tests: a message for a device goes
 * to the streams that device has open, or waits for the next stream it opens (a closed app
 * gets what was sent to it at its next start).
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<DeviceListener>>();
  private readonly waiting = new Map<string, DevicePushMessage[]>();

  /** Opens a stream for the device; hands over what waited for it. The result closes it. */
  listen(deviceId: string, listener: DeviceListener): { stored: DevicePushMessage[]; close: () => void } {
    const stored = this.waiting.get(deviceId) ?? [];
    this.waiting.delete(deviceId);
    const set = this.listeners.get(deviceId) ?? new Set();
    set.add(listener);
    this.listeners.set(deviceId, set);
    return {
      stored,
      close: () => {
        set.delete(listener);
        if (set.size === 0 && this.listeners.get(deviceId) === set) this.listeners.delete(deviceId);
      },
    };
  }

  isListening(deviceId: string): boolean {
    return (this.listeners.get(deviceId)?.size ?? 0) > 0;
  }

  send(deviceId: string, message: DevicePushMessage): 'live' | 'stored' {
    const set = this.listeners.get(deviceId);
    if (set && set.size > 0) {
      for (const listener of [...set]) listener(message);
      return 'live';
    }
    this.waiting.set(deviceId, [...(this.waiting.get(deviceId) ?? []), message]);
    return 'stored';
  }

  /** Forgets waiting messages; open streams stay open (their pages go on listening). */
  clear(): void {
    this.waiting.clear();
  }
}
