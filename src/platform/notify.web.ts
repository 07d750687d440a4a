// The browser's Notification API; where it is missing or refused the app's banner is all.
const openListeners = new Set<(symbol: string) => void>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** Asks the browser once; true when notifications are allowed. Never fails. */
export async function requestNotifyPermission(): Promise<boolean> {
  const browser = api();
  if (!browser) return false;
  if (browser.permission !== 'default') return browser.permission === 'granted';
  try {
    return (await browser.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Shows a notification now when the user allowed them; otherwise nothing. Never fails.
 * `symbol` goes to the listeners of `onNoticeOpen` when the user clicks it.
 */
export async function notifyNow(title: string, body: string, symbol: string): Promise<void> {
  const browser = api();
  if (!browser || browser.permission !== 'granted') return;
  try {
    const notice = new browser(title, { body });
    notice.onclick = () => {
      window.focus();
      notice.close();
      for (const listener of openListeners) listener(symbol);
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the banner remains.
  }
}

/** Calls `listener` with the symbol of each notice the user clicks; returns the unsubscribe. */
export function onNoticeOpen(listener: (symbol: string) => void): () => void {
  openListeners.add(listener);
  return () => {
    openListeners.delete(listener);
  };
}
