import { kvGet, kvRemove, kvSet } from './kv.web';

describe('the browser store', () => {
  const items = new Map<string, string>();
  let isBroken = false;
  const failing = () => {
    if (isBroken) throw new Error('The quota has been exceeded.');
  };
  beforeEach(() => {
    items.clear();
    isBroken = false;
    const localStorage = {
      getItem: (key: string) => (failing(), items.get(key) ?? null),
      setItem: (key: string, value: string) => (failing(), void items.set(key, value)),
      removeItem: (key: string) => (failing(), void items.delete(key)),
    };
    // The store looks up window at each call, so setting it here works although the module was
    // imported earlier.
    Object.assign(globalThis, { window: { localStorage } });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test('keeps each value under its own key, as the pages before it stored them', async () => {
    items.set('votemark.watchlist.v1', '["QX"]');
    expect(await kvGet('votemark.watchlist.v1')).toBe('["QX"]');
    await kvSet('votemark.alerts.v1', '[]');
    expect(items.get('votemark.alerts.v1')).toBe('[]');
    await kvRemove('votemark.watchlist.v1');
    expect(await kvGet('votemark.watchlist.v1')).toBeNull();
  });

  test.each([
    ['reading', () => kvGet('k')],
    ['writing', () => kvSet('k', 'v')],
    ['removing', () => kvRemove('k')],
  ])('a store that refuses %s rejects instead of throwing', async (_name, use) => {
    isBroken = true;
    let call: Promise<unknown> | undefined;
    // The store's throw happens inside a Promise constructor, which turns it into a rejection.
    expect(() => (call = use())).not.toThrow();
    await expect(call).rejects.toThrow('The quota has been exceeded.');
  });
});
