/** A push message as a device hears it on the development stream. */
export interface DevicePushMessage {
  message_id: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** Who opened a stream: the driver, and the hash of the token it was opened with. */
export interface StreamOwner {
  driverId: number;
  tokenHash: string;
}

interface Stream extends StreamOwner {
  deliver: (message: DevicePushMessage) => void;
  /** Ends the stream from this side (its token was revoked). */
  end: () => void;
  /** Forgets it here; again is nothing. */
  close: () => void;
}

/** How many streams one driver may have open at once (a few pages or tabs). */
export const MAX_STREAMS_PER_DRIVER = 5;

/**
 * Stands in for the phones' push service in development and tests: a message for a driver's
 * device goes to the streams that driver has open for it, or waits for the next one (a closed
 * app gets what was sent to it at its next start). Messages and streams are the driver's own:
 * another driver with the same device id (signed in on the same browser) neither hears nor
 * takes them.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly waiting = new Map<string, DevicePushMessage[]>();
  private readonly openPerDriver = new Map<number, number>();

  /**
   * Opens a stream of the driver's device and hands over what waited for it, or refuses when
   * the driver has as many open as allowed. The result's `close` forgets it.
   */
  listen(
    owner: StreamOwner,
    deviceId: string,
    deliver: Stream['deliver'],
    end: Stream['end'],
  ): { stored: DevicePushMessage[]; close: () => void } | 'too many' {
    const open = this.openPerDriver.get(owner.driverId) ?? 0;
    if (open >= MAX_STREAMS_PER_DRIVER) return 'too many';
    const key = deviceKey(owner.driverId, deviceId);
    const stored = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    const set = this.streams.get(key) ?? new Set();
    let closed = false;
    const stream: Stream = {
      ...owner,
      deliver,
      end,
      // Both the answer and its socket say when a stream closes: it counts down once.
      close: () => {
        if (closed) return;
        closed = true;
        set.delete(stream);
        // Only when no other stream of the device is left, and the set is still the device's.
        if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
        const left = (this.openPerDriver.get(owner.driverId) ?? 1) - 1;
        if (left > 0) this.openPerDriver.set(owner.driverId, left);
        else this.openPerDriver.delete(owner.driverId);
      },
    };
    set.add(stream);
    this.streams.set(key, set);
    this.openPerDriver.set(owner.driverId, open + 1);
    return { stored, close: stream.close };
  }

  isListening(driverId: number, deviceId: string): boolean {
    return (this.streams.get(deviceKey(driverId, deviceId))?.size ?? 0) > 0;
  }

  send(driverId: number, deviceId: string, message: DevicePushMessage): 'live' | 'stored' {
    const key = deviceKey(driverId, deviceId);
    const set = this.streams.get(key);
    if (set && set.size > 0) {
      for (const stream of [...set]) stream.deliver(message);
      return 'live';
    }
    this.waiting.set(key, [...(this.waiting.get(key) ?? []), message]);
    return 'stored';
  }

  /**
   * Ends, and forgets at once, the streams opened with a token that no longer signs in: a driver
   * who signed out hears nothing more, and a new stream finds the place free.
   */
  endStreamsOf(tokenHash: string): void {
    for (const set of [...this.streams.values()]) {
      for (const stream of [...set]) {
        if (stream.tokenHash !== tokenHash) continue;
        stream.end();
        stream.close();
      }
    }
  }

  /** Forgets waiting messages. Open streams are left to their tokens, which a reset drops. */
  clear(): void {
    this.waiting.clear();
  }
}

// A device id is any text; a driver id never holds a space, so the pair cannot be forged.
const deviceKey = (driverId: number, deviceId: string): string => `${driverId} ${deviceId}`;
