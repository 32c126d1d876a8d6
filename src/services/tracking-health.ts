import { LocationPermission } from '../platform/location/types';
import { HEARTBEAT_MS } from './tracking-rules';

/** The stored preference where the background sender notes its last accepted send (epoch ms as text). */
export const BACKGROUND_LAST_SEND_KEY = 'tracking_background_last_send_at';

/**
 * How long past the heartbeat a send may take before the driver is told. The heartbeat fires
 * every 300 s and its send needs a moment, so a little lateness is normal.
 */
export const HEALTH_MARGIN_MS = 60_000;
/** Older than this, the last send taken by the backend means the dispatcher sees a stale driver. */
export const STALE_AFTER_MS = HEARTBEAT_MS + HEALTH_MARGIN_MS;

/** What the senders know about the live tracking at one moment; times in epoch milliseconds. */
export interface TrackingFacts {
  readonly online: boolean;
  /** When this device went online (or resumed being online); the clock for a first send. */
  readonly onlineSince: number | null;
  /** The last fix that passed the accuracy filter (the stream gives one only after a move). */
  readonly lastFixAt: number | null;
  /** The last send the backend accepted, foreground or background, whichever is newer. */
  readonly lastSendAt: number | null;
  /** Positions waiting in the foreground sender's retry queue. */
  readonly retryQueueLength: number;
  readonly permission: LocationPermission;
  readonly servicesEnabled: boolean;
}

export type TrackingHealth =
  | { readonly level: 'good' }
  | { readonly level: 'late' | 'stopped'; readonly reason: string };

const GOOD: TrackingHealth = { level: 'good' };

/** The health of the live tracking, or null while the driver is offline (nothing to judge). */
export function trackingHealth(facts: TrackingFacts, now: number): TrackingHealth | null {
  if (!facts.online) return null;
  if (!facts.servicesEnabled) return { level: 'stopped', reason: 'Location services are off' };
  if (facts.permission === LocationPermission.whileInUse) {
    return { level: 'late', reason: 'Location allowed only while the app is open' };
  }
  if (facts.permission !== LocationPermission.always) return { level: 'stopped', reason: 'Location permission is off' };

  const sentAge = ageOf(newest(facts.lastSendAt, facts.onlineSince), now);
  if (sentAge !== null && sentAge > STALE_AFTER_MS) {
    // The position stream only speaks when the driver moves, so an old fix alone says nothing;
    // but with sends overdue and no fix since going online, the GPS is the one to blame.
    const noFixYet = facts.onlineSince !== null && (facts.lastFixAt === null || facts.lastFixAt < facts.onlineSince);
    return { level: 'late', reason: `${noFixYet ? 'No GPS fix' : 'No position sent'} for ${minutes(sentAge)} min` };
  }
  if (facts.retryQueueLength > 0) {
    const count = facts.retryQueueLength;
    return { level: 'late', reason: `${count} ${count === 1 ? 'position' : 'positions'} waiting to be sent` };
  }
  return GOOD;
}

/** The later of two optional times. */
export function newest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

function ageOf(time: number | null, now: number): number | null {
  return time === null ? null : Math.max(0, now - time);
}

function minutes(ms: number): number {
  return Math.floor(ms / 60_000);
}
