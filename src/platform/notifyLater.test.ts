/*
 * Drives deferredNotify with loaders the tests control, to pin down when the module is fetched,
 * how waiting tap listeners reach it and what callers get when the fetch is rejected. A fake
 * module stands in for the loaded code and exposes its own listener list, so a test can tell a
 * listener that was never subscribed from one that was removed.
 */
import type { NotifyModule } from './notifyLater';
import { deferredNotify } from './notifyLater';

/** A notice module that records calls and hands its tap listeners to `tap`. */
function fakeNotify() {
  // A list, not a set: a listener subscribed twice would be told twice.
  const listeners: ((symbol: string) => void)[] = [];
  const shown: string[] = [];
  const module: NotifyModule = {
    requestNotifyPermission: async () => true,
    notifyNow: async (_title, _body, symbol) => {
      shown.push(symbol);
    },
    onNoticeOpen: (listener) => {
      listeners.push(listener);
      return () => {
        listeners.splice(listeners.indexOf(listener), 1);
      };
    },
  };
  const tap = (symbol: string) => listeners.forEach((listener) => listener(symbol));
  return { module, shown, tap, listeners };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the load and the
 * subscribing that follows it are over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notices loaded on first use', () => {
  test('nothing loads until a call; then every call goes to the one loaded module', async () => {
    const fake = fakeNotify();
    const load = jest.fn(async () => fake.module);
    const notify = deferredNotify(load);
    expect(load).not.toHaveBeenCalled();

    const opened: string[] = [];
    // This call starts the load and leaves the listener waiting; the permission request below
    // joins the same load, and once it resolves the listener is attached to the fake.
    const stop = notify.onNoticeOpen((symbol) => opened.push(symbol));
    await expect(notify.requestNotifyPermission()).resolves.toBe(true);
    await notify.notifyNow('Price alert', 'GOV crossed', 'GOV');
    fake.tap('GOV');
    stop();
    fake.tap('GOV');
    expect(fake.shown).toEqual(['GOV']);
    expect(opened).toEqual(['GOV']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a listener stopped before the code is in is never subscribed', async () => {
    const fake = fakeNotify();
    const notify = deferredNotify(async () => fake.module);
    // Stopping in the same tick takes the listener off the waiting set before the load can
    // resolve.
    notify.onNoticeOpen(() => undefined)();
    await settle();
    expect(fake.listeners).toHaveLength(0);
  });

  test('a failed fetch fails no call, and the next call fetches again and subscribes', async () => {
    const fake = fakeNotify();
    const load = jest
      .fn<Promise<NotifyModule>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(fake.module);
    const notify = deferredNotify(load);
    const opened: string[] = [];
    notify.onNoticeOpen((symbol) => opened.push(symbol));
    // Lets the rejection clear the remembered load; a call made before that would share the
    // failure and not fetch again.
    await settle();
    await expect(notify.requestNotifyPermission()).resolves.toBe(true);
    fake.tap('MAY');
    expect(opened).toEqual(['MAY']);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = deferredNotify(() => Promise.reject(new Error('offline')));
    await expect(failing.requestNotifyPermission()).resolves.toBe(false);
    await expect(failing.notifyNow('Price alert', 'x', 'GOV')).resolves.toBeUndefined();
  });
});
