/*
 * Runs trackingHealth over a table of situations, each written as a small change to one healthy
 * set of facts. The function is pure and takes the current time as an argument, so a fixed NOW
 * makes every age exact and no fake clock is needed. The rows pin down the limits of the allowed
 * send age, the wording of each reason, and which problem is reported when several hold at once.
 */
import { LocationPermission } from '../platform/location/types';
import { trackingHealth, type TrackingFacts } from './tracking-health';

/**
 * Date.UTC counts months from zero, so the 2 is March.
 */
const NOW = Date.UTC(2025, 2, 14, 9, 30, 0);
/**
 * Turns an age in seconds into the epoch milliseconds the facts use. For example, s(361) lies
 * 361,000 ms before NOW, just past the 360,000 ms of STALE_AFTER_MS, while s(360) equals the limit
 * and still passes.
 */
const s = (seconds: number) => NOW - seconds * 1000;

/** Online for ten minutes, a fix and a send just now, nothing queued, allowed always. */
const fresh: TrackingFacts = {
  online: true,
  onlineSince: s(600),
  lastFixAt: s(5),
  lastSendAt: s(5),
  retryQueueLength: 0,
  permission: LocationPermission.always,
  servicesEnabled: true,
};

describe('trackingHealth', () => {
  // The age is counted from the later of the last send and going online. That is why the 20-minute
  // row also moves onlineSince back to s(3600): with the base value of s(600), the age would be 10
  // minutes. Minutes are rounded down, so 400 s reads as 6 min.
  it.each<[string, Partial<TrackingFacts>, ReturnType<typeof trackingHealth>]>([
    ['offline: nothing to judge, however old the facts', { online: false, lastSendAt: s(3600), servicesEnabled: false }, null],
    ['online and fresh', {}, { level: 'good' }],
    ['last send 299 s ago', { lastSendAt: s(299) }, { level: 'good' }],
    ['last send 301 s ago: within the margin after the heartbeat', { lastSendAt: s(301) }, { level: 'good' }],
    ['last send 360 s ago: the margin is inclusive', { lastSendAt: s(360) }, { level: 'good' }],
    ['last send 361 s ago', { lastSendAt: s(361) }, { level: 'late', reason: 'No position sent for 6 min' }],
    ['last send 20 min ago', { onlineSince: s(3600), lastSendAt: s(1200) }, { level: 'late', reason: 'No position sent for 20 min' }],
    ['never sent since going online 7 min ago, no fix either', { onlineSince: s(420), lastSendAt: null, lastFixAt: null }, { level: 'late', reason: 'No GPS fix for 7 min' }],
    ['never sent, the only fix older than going online', { onlineSince: s(420), lastSendAt: null, lastFixAt: s(900) }, { level: 'late', reason: 'No GPS fix for 7 min' }],
    ['a fix taken the moment the driver went online counts as one', { onlineSince: s(420), lastSendAt: null, lastFixAt: s(420) }, { level: 'late', reason: 'No position sent for 7 min' }],
    ['online with no start known: an old send is blamed on sending, not on the GPS', { onlineSince: null, lastSendAt: s(400), lastFixAt: null }, { level: 'late', reason: 'No position sent for 6 min' }],
    ['online with no start and nothing sent yet: nothing to measure from', { onlineSince: null, lastSendAt: null, lastFixAt: null }, { level: 'good' }],
    ['went online a minute ago after an old send', { onlineSince: s(60), lastSendAt: s(3600) }, { level: 'good' }],
    ['a stationary driver: old fix, sends kept fresh by the heartbeat', { lastFixAt: s(3000), lastSendAt: s(100) }, { level: 'good' }],
    ['one position queued', { retryQueueLength: 1 }, { level: 'late', reason: '1 position waiting to be sent' }],
    ['queue growing', { retryQueueLength: 3 }, { level: 'late', reason: '3 positions waiting to be sent' }],
    ['queue and an overdue send: the age is the news', { retryQueueLength: 4, lastSendAt: s(400) }, { level: 'late', reason: 'No position sent for 6 min' }],
    ['permission downgraded to while-in-use', { permission: LocationPermission.whileInUse }, { level: 'late', reason: 'Location allowed only while the app is open' }],
    ['permission withdrawn', { permission: LocationPermission.denied }, { level: 'stopped', reason: 'Location permission is off' }],
    ['permission denied for good', { permission: LocationPermission.deniedForever }, { level: 'stopped', reason: 'Location permission is off' }],
    ['services off outrank everything else', { servicesEnabled: false, permission: LocationPermission.denied, lastSendAt: s(900) }, { level: 'stopped', reason: 'Location services are off' }],
    ['a send stamped after now (clock moved back) is fresh', { lastSendAt: NOW + 60_000 }, { level: 'good' }],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it wins over the base facts, including an explicit null,
    // which is how a row says "never sent".
    expect(trackingHealth({ ...fresh, ...change }, NOW)).toEqual(expected);
  });
});
