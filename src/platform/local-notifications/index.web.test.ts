/**
 * @jest-environment jsdom
 */
import { BrowserLocalNotifications } from './index.web';
import { NotificationImportance, type LocalNotification } from './types';

const CHANNEL = {
  id: 'push_channel',
  name: 'Push Notifications',
  description: '',
  importance: NotificationImportance.high,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};
const note = (id: number, title: string | null, body: string | null, payload: string | null = null): LocalNotification => ({
  id,
  title,
  body,
  payload,
  channel: CHANNEL,
  smallIcon: '@mipmap/ic_launcher',
});

/** The browser's Notification API with a permission the test sets. */
function browserApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // One entry for each notification constructed, in order. Closed ones stay in the list with their
  // flag set, so a test can see what was replaced as well as what is still up.
  const shown: { title: string; options?: NotificationOptions; closed: boolean; onclick: (() => void) | null }[] = [];
  class FakeNotification {
    /**
     * Stays as given even after a request is answered, so the adapter's result has to come from
     * the answer and not from reading this again.
     */
    static permission = permission;
    static requestPermission = jest.fn(async () => answer);
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      const entry = { title, options, closed: false, onclick: null as (() => void) | null };
      shown.push(entry);
      // Forwards the handler the adapter assigns to the entry, so a test clicks with
      // shown[i].onclick without holding the notification itself.
      Object.defineProperty(this, 'onclick', { set: (fn: () => void) => (entry.onclick = fn), get: () => entry.onclick });
      (this as unknown as { close: () => void }).close = () => void (entry.closed = true);
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown };
}

afterEach(() => {
  // Banners live in the shared document; one left over would be counted by the next test. This
  // drops their region too, and the next banner builds a new one.
  document.body.innerHTML = '';
});

async function setUp(permission: NotificationPermission) {
  const browser = browserApi(permission);
  // Both dependencies are functions the adapter calls when it needs them, so the fake API is used
  // without changing the page's globals.
  const notifications = new BrowserLocalNotifications(() => browser.api, () => document);
  const taps: (string | null)[] = [];
  await notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: (payload) => taps.push(payload) });
  return { notifications, taps, shown: browser.shown };
}

const banners = () => [...document.querySelectorAll('[role="region"][aria-label="Notifications"] [role="alert"]')];

describe('BrowserLocalNotifications', () => {
  it('without permission draws a banner whose open button hands the payload back and goes away', async () => {
    const { notifications, taps, shown } = await setUp('denied');
    await notifications.show(note(1, 'New order', 'Order 42', '{"order_id":"42"}'));
    expect(shown).toEqual([]);
    const open = document.querySelector<HTMLButtonElement>('button[aria-label="Open notification: New order. Order 42"]');
    // The title and the body are separate spans, so their texts join with nothing between them,
    // while the button's label joins them with a full stop and a space.
    expect(open?.textContent).toBe('New orderOrder 42');
    open?.click();
    expect(taps).toEqual(['{"order_id":"42"}']);
    expect(banners()).toHaveLength(0);
  });

  it('replaces a banner with the same id, keeps others, and dismisses without a tap', async () => {
    const { notifications, taps } = await setUp('default');
    await notifications.show(note(1, 'First', null));
    await notifications.show(note(1, 'Again', null));
    await notifications.show(note(2, null, 'Other'));
    // The × is the dismiss button's text. A null title or body draws no line, so each banner holds
    // just one text here.
    expect(banners().map((b) => b.textContent)).toEqual(['Again×', 'Other×']);
    // The first match in document order belongs to the banner with id 1, so the one with id 2 must
    // remain.
    document.querySelector<HTMLButtonElement>('button[aria-label="Dismiss notification"]')?.click();
    expect(banners().map((b) => b.textContent)).toEqual(['Other×']);
    expect(taps).toEqual([]);
  });

  it('with permission posts a browser notification tagged with its id; a click hands the payload back', async () => {
    const { notifications, taps, shown } = await setUp('granted');
    await notifications.show(note(7, 'T', 'B', 'p'));
    await notifications.show(note(7, 'T2', 'B2', 'p2'));
    // The first notification is closed because the second has the same id, 7; the adapter closes
    // the old one itself as well as setting the tag.
    expect(shown.map((s) => [s.title, s.options?.body, s.options?.tag, s.closed])).toEqual([
      ['T', 'B', '7', true],
      ['T2', 'B2', '7', false],
    ]);
    // The click handler focuses the window before it hands the payload back, so a stub takes that
    // call.
    window.focus = jest.fn();
    shown[1].onclick?.();
    expect(taps).toEqual(['p2']);
    expect(banners()).toHaveLength(0);
  });

  // Columns: permission before, answer to a request, expected result, number of requests. In the
  // second row the answer would be granted, yet the result is false with no request: only the
  // undecided state, default, leads to asking.
  it.each([
    ['granted before', 'granted', 'granted', true, 0],
    ['denied before', 'denied', 'granted', false, 0],
    ['granted when asked', 'default', 'granted', true, 1],
    ['refused when asked', 'default', 'denied', false, 1],
  ] as const)('post permission %s', async (_case, before, answer, granted, asked) => {
    const browser = browserApi(before, answer);
    const notifications = new BrowserLocalNotifications(() => browser.api, () => document);
    expect(await notifications.requestPostPermission()).toBe(granted);
    expect(browser.api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('a browser without notifications still shows banners', async () => {
    // Undefined is what the adapter's default lookup returns where Notification does not exist; it
    // counts as not granted, so show falls back to the banner.
    const notifications = new BrowserLocalNotifications(() => undefined, () => document);
    expect(await notifications.requestPostPermission()).toBe(false);
    await notifications.show(note(3, 'T', null));
    expect(banners()).toHaveLength(1);
  });
});
