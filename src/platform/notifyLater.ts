// The notice code (and, on a phone, expo-notifications) is fetched the first time the app
// asks for permission, shows a notice or listens for taps, so it stays out of the first load.
import type * as Notify from './notify';

export type NotifyModule = Pick<
  typeof Notify,
  'notifyNow' | 'onNoticeOpen' | 'requestNotifyPermission'
>;

type Subscription = { listener: (symbol: string) => void; stop: (() => void) | null };

/** The three notice calls over a module fetched on first use; a failed fetch is tried again. */
export function deferredNotify(load: () => Promise<NotifyModule>): NotifyModule {
  let pending: Promise<NotifyModule> | null = null;
  // Tap listeners wait here until the code is in, even through a failed fetch.
  const waiting = new Set<Subscription>();
  const ready = (): Promise<NotifyModule> => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending.then((module) => {
      for (const sub of waiting) sub.stop = module.onNoticeOpen(sub.listener);
      waiting.clear();
      return module;
    });
  };
  return {
    // Like the calls they stand for, these never fail: without the code there is no notice.
    requestNotifyPermission: () =>
      ready().then(
        (module) => module.requestNotifyPermission(),
        () => false,
      ),
    notifyNow: (title, body, symbol) =>
      ready().then(
        (module) => module.notifyNow(title, body, symbol),
        () => undefined,
      ),
    onNoticeOpen: (listener) => {
      const sub: Subscription = { listener, stop: null };
      waiting.add(sub);
      ready().catch(() => undefined);
      return () => {
        waiting.delete(sub);
        sub.stop?.();
      };
    },
  };
}

export const { notifyNow, onNoticeOpen, requestNotifyPermission } = deferredNotify(
  () => import('./notify'),
);
