import type { RemoteMessage } from '@react-native-firebase/messaging';

jest.mock('@react-native-firebase/messaging', () => ({}));

// jest.setup puts the fake in place of this port; here the adapter's reading of Firebase's messages is under test.
const { toPushMessage } = jest.requireActual<typeof import('./index')>('./index');

describe('toPushMessage', () => {
  it.each([
    [
      'a message with a notification block and data',
      { messageId: '0:1', notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat' } }, data: { order_id: '4' } },
      { messageId: '0:1', notification: { title: 'T', body: 'B', androidSmallIcon: 'ic_stat' }, data: { order_id: '4' } },
    ],
    ['a data message', { data: { title: 'T' } }, { messageId: null, notification: null, data: { title: 'T' } }],
    ['object data values, as their JSON', { data: { extra: { a: 1 } } }, { messageId: null, notification: null, data: { extra: '{"a":1}' } }],
    ['no data at all', { notification: {} }, { messageId: null, notification: { title: null, body: null, androidSmallIcon: null }, data: {} }],
  ])('reads %s', (_case, remote, expected) => {
    expect(toPushMessage(remote as RemoteMessage)).toEqual(expected);
  });
});
