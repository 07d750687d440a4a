import * as Notifications from 'expo-notifications';

const CHANNEL_ID = 'price-alerts';

let isHandlerSet = false;

// Android 13 shows the permission prompt only once the app has a channel; elsewhere this is
// no call at all.
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Price alerts',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

// While the app is open its own banner tells of the alert; the system keeps the notice in
// its list without a second banner or a sound.
function setHandlerOnce(): void {
  if (isHandlerSet) return;
  isHandlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Asks the user once for local notifications; true when they are allowed. Never fails. */
export async function requestNotifyPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/**
 * Shows a local notification now when the user allowed them; otherwise nothing. Never fails.
 * `symbol` comes back to the listeners of `onNoticeOpen` when the user taps it.
 */
export async function notifyNow(title: string, body: string, symbol: string): Promise<void> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    setHandlerOnce();
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: { symbol } },
      trigger: { channelId: CHANNEL_ID },
    });
  } catch {
    // A notice that cannot be shown leaves the in-app banner as the only sign.
  }
}

/** Calls `listener` with the symbol of each notice the user taps; returns the unsubscribe. */
export function onNoticeOpen(listener: (symbol: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const symbol = response.notification.request.content.data?.symbol;
    if (typeof symbol === 'string') listener(symbol);
  });
  return () => subscription.remove();
}
