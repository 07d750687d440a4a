import * as web from './notify.web';

describe('browser notices', () => {
  type Permission = 'default' | 'granted' | 'denied';
  const shown: [string, string | undefined][] = [];
  function install(permission: Permission, answer: Permission = permission) {
    shown.length = 0;
    const requests = { count: 0 };
    const api = Object.assign(
      function Notice(title: string, options?: { body?: string }) {
        shown.push([title, options?.body]);
      },
      {
        permission,
        requestPermission: async () => {
          requests.count += 1;
          return answer;
        },
      },
    );
    Object.assign(globalThis, { Notification: api });
    return requests;
  }
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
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
    await web.notifyNow('Price alert', 'GOV crossed');
    expect(shown).toEqual([['Price alert', 'GOV crossed']]);
    install('denied');
    await web.notifyNow('Price alert', 'not shown');
    expect(shown).toEqual([]);
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(web.requestNotifyPermission()).resolves.toBe(false);
    await expect(web.notifyNow('Price alert', 'x')).resolves.toBeUndefined();
  });
});
