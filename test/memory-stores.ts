// Device stores kept in memory, shared by the native-module stand-ins. A store can be made
// to fail or to answer late so tests can play a broken or slow device.
export type MemoryStore = {
  data: Map<string, string>;
  failing: boolean;
  delayMs: number;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  reset(): void;
};

function makeStore(): MemoryStore {
  const store: MemoryStore = {
    data: new Map(),
    failing: false,
    delayMs: 0,
    async get(key) {
      await settle(store);
      return store.data.has(key) ? (store.data.get(key) as string) : null;
    },
    async set(key, value) {
      await settle(store);
      store.data.set(key, value);
    },
    async remove(key) {
      await settle(store);
      store.data.delete(key);
    },
    reset() {
      store.data.clear();
      store.failing = false;
      store.delayMs = 0;
    },
  };
  return store;
}

async function settle(store: MemoryStore): Promise<void> {
  if (store.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, store.delayMs));
  if (store.failing) throw new Error('Storage unavailable');
}

export const memoryStores = { kv: makeStore(), secure: makeStore() };

export function resetMemoryStores(): void {
  memoryStores.kv.reset();
  memoryStores.secure.reset();
}
