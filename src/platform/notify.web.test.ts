/*
 * Checks the browser notice calls against a fake Notification constructor and a bare window placed
 * on globalThis, which the code under test looks up at call time. A test first calls install to
 * choose the permission state, then reads the constructed notices from the shared list. Both
 * globals are removed after each test, so no fake outlives the test that installed it.
 */
import * as web from './notify.web';

describe('browser notices', () => {
  type Permission = 'default' | 'granted' | 'denied';
  type Shown = { title: string; body?: string; onclick?: () => void; close: () => void };
  const shown: Shown[] = [];
  // The second argument is what the permission prompt resolves to, and the returned counter tells
  // whether the prompt was used at all. Emptying the list here lets one test install twice and
  // look only at the notices made since.
  function install(permission: Permission, answer: Permission = permission) {
    shown.length = 0;
    const requests = { count: 0 };
    // A plain function, not an arrow, because the code calls it with new; the permission and the
    // prompt hang on the function itself, like the statics of the real API.
    const api = Object.assign(
      function Notice(this: Shown, title: string, options?: { body?: string }) {
        Object.assign(this, { title, body: options?.body, close: () => undefined });
        shown.push(this);
      },
      {
        permission,
        requestPermission: async () => {
          requests.count += 1;
          return answer;
        },
      },
    );
    Object.assign(globalThis, { Notification: api, window: { focus: () => undefined } });
    return requests;
  }
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    delete (globalThis as { window?: unknown }).window;
  });

  test.each<[string, Permission, Permission, boolean, number]>([
    ['undecided and then allowed', 'default', 'granted', true, 1],
    ['undecided and then refused', 'default', 'denied', false, 1],
    ['allowed before', 'granted', 'granted', true, 0],
    ['refused before', 'denied', 'denied', false, 0],
  ])('%s', async (_name, permission, answer, expected, count) => {
    const requests = install(permission, answer);
    await expect(web.requestNotifyPermission()).resolves.toBe(expected);
    expect(requests.count).toBe(count);
  });

  test('a notice is shown only when allowed, and nothing fails without the API', async () => {
    install('granted');
    await web.notifyNow('Price alert', 'GOV crossed', 'GOV');
    expect(shown.map(({ title, body }) => [title, body])).toEqual([['Price alert', 'GOV crossed']]);
    install('denied');
    await web.notifyNow('Price alert', 'not shown', 'ABC');
    expect(shown).toEqual([]);
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(web.requestNotifyPermission()).resolves.toBe(false);
    await expect(web.notifyNow('Price alert', 'x', 'GOV')).resolves.toBeUndefined();
  });

  test('a click on a notice hands its symbol to the listeners still subscribed', async () => {
    install('granted');
    await web.notifyNow('Price alert', 'GOV crossed', 'GOV');
    const opened: string[] = [];
    const stop = web.onNoticeOpen((symbol) => opened.push(`first ${symbol}`));
    // The trailing call unsubscribes this listener at once, so the click below must not reach it.
    web.onNoticeOpen((symbol) => opened.push(`second ${symbol}`))();
    shown[0]?.onclick?.();
    stop();
    shown[0]?.onclick?.();
    expect(opened).toEqual(['first GOV']);
  });
});
