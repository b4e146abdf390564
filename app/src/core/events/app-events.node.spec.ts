/*
 * Checks how `AppEvents` delivers one event to several listeners: the order, the end of a
 * subscription, and a listener that throws. A test builds its own bus, and spies are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from './app-events';

afterEach(() => vi.restoreAllMocks());

describe('application events', () => {
  it('reach every listener in order, with their argument, until it stops listening', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    const stop = events.on('chatsUpdated', (matchId) => heard.push(`first ${matchId}`));
    events.on('chatsUpdated', (matchId) => heard.push(`second ${matchId}`));

    events.emit('chatsUpdated', 'm1');
    stop();
    events.emit('chatsUpdated');

    expect(heard).toEqual(['first m1', 'second m1', 'second undefined']);
  });

  it('a failing listener does not keep the event from the others; its failure still surfaces', async () => {
    const events = new AppEvents();
    const surfaced = new Promise<unknown>((resolve) => {
      // `emit` rethrows a listener's error in a microtask, where no test code could catch it.
      // Running the task at once inside this mock turns that error into the value of `surfaced`.
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) => {
        try {
          task();
        } catch (error) {
          resolve(error);
        }
      });
    });
    const heard = vi.fn();
    events.on('twilioAccessToken', () => {
      throw new Error('screen broke');
    });
    events.on('twilioAccessToken', heard);

    events.emit('twilioAccessToken', 'token');

    expect(heard).toHaveBeenCalledWith('token');
    await expect(surfaced).resolves.toEqual(new Error('screen broke'));
  });
});
