/*
 * Checks that events reach their listeners on a later turn, that a failing listener doesn't hold
 * up the rest, and that a stopped one hears no more.
 */
import { EventChannel } from './event-channel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('EventChannel', () => {
  it('hands each event to every listener of it, those after one that failed too, until each stops listening', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const channel = new EventChannel();
    const heard: string[] = [];
    // Registered first on purpose: its error comes before the other two listeners have their turn.
    channel.on('ping', () => {
      throw new Error('listener broke');
    });
    const stop = channel.on('ping', (data) => void heard.push(`first ${JSON.stringify(data)}`));
    channel.on('ping', () => void heard.push('second'));
    channel.on('other', () => void heard.push('other'));
    channel.send('ping', { n: 1 });
    await jest.advanceTimersByTimeAsync(0);
    stop();
    channel.send('ping', undefined);
    const drained = channel.drained();
    // The clock must move before the await below, since the promise settles only from inside a
    // fake timer.
    await jest.advanceTimersByTimeAsync(0);
    await drained;
    expect(heard).toEqual(['first {"n":1}', 'second', 'second']);
    expect(lines).toContain('[BackgroundService] "ping" listener failed (ignored): Error: listener broke');
  });
});
