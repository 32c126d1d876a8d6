import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigatorKey } from '../core/navigation/app-navigator';
import { Routes } from '../core/navigation/routes';
import { localNotifications } from '../platform/local-notifications';
import type { FakeLocalNotifications } from '../platform/local-notifications/fake';
import { pushMessaging } from '../platform/push-messaging';
import type { FakePushMessaging } from '../platform/push-messaging/fake';
import { onQuietFakeTimers, passSplash, renderApp } from '../test-support/render-app';
import { startPushBeforeSignIn } from './push-early-start';

const push = pushMessaging as FakePushMessaging;
const notifications = localNotifications as FakeLocalNotifications;
const ORDER_42 = { id: 42, status: 'pending', pickup: { lat: 1, lng: 2 }, drop: { lat: 3, lng: 4 }, partner: { name: 'Shop' } };
const DRIVER = { token: 'tok', user: { id: 1, name: 'Ann Driver' }, is_online: false };

const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

onQuietFakeTimers();

// The push start runs once per process, as in the app: one start-up story per file.
it('on the phone, a message that arrives on the login screen is shown; its tap waits for the sign-in, then opens the order', async () => {
  const { seen, container } = renderApp((url) => {
    if (url === '/auth/login') return { status: 200, data: DRIVER };
    if (url === '/orders/pending') return { status: 200, data: { data: [ORDER_42] } };
    return { status: 200, data: {} };
  });
  // What the program entry does on the phone, as the first screen comes up.
  startPushBeforeSignIn(container);
  await passSplash();
  expect(await screen.findByText('Welcome back')).toBeTruthy();

  await act(async () => {
    push.deliver({ messageId: 'new-42', notification: { title: 'New order', body: 'Order 42 is waiting', androidSmallIcon: null }, data: { order_id: '42' } });
  });
  await settle();
  expect(notifications.posted.map((n) => [n.title, n.channel.id])).toEqual([['New order', 'push_channel']]);

  // Tapped before anyone signed in: nothing opens and nothing is asked of the backend yet.
  await act(async () => notifications.tap(notifications.posted[0]!.id));
  await settle();
  expect(appNavigatorKey.getCurrentRoute()?.name).toBe(Routes.login);
  expect(seen).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Email'), 'ann@velloway.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await settle(600);
  expect(appNavigatorKey.getCurrentRoute()?.name).toBe(Routes.orderRoute);
  expect(seen.find((r) => r.path === '/orders/pending')?.headers.Authorization).toBe('Bearer tok');

  // The signed-in start does not listen a second time: a message is shown once.
  await act(async () => {
    push.deliver({ messageId: 'new-43', notification: null, data: { title: 'Order 43', body: 'Pickup now' } });
  });
  await settle();
  expect(notifications.posted.map((n) => n.title)).toEqual(['New order', 'Order 43']);
});
