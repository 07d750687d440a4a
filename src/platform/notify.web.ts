// The browser's Notification API; where it is missing or refused the app's banner is all.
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

/** Shows a notification now when the user allowed them; otherwise nothing. Never fails. */
export async function notifyNow(title: string, body: string): Promise<void> {
  const browser = api();
  if (!browser || browser.permission !== 'granted') return;
  try {
    new browser(title, { body });
  } catch {
    // Some browsers allow notifications only from a service worker; the banner remains.
  }
}
