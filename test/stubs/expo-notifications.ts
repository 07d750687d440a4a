// Stand-in for expo-notifications: permission answers as the test sets it, and each notice
// shown is recorded.
export const notificationStub = {
  granted: true,
  canAskAgain: true,
  requests: 0,
  shown: [] as { title: string; body: string; data?: unknown }[],
  responders: new Set<(response: unknown) => void>(),
  /** Plays the user tapping the notice shown `index`-th. */
  tap(index: number): void {
    // The index counts from zero, so tap(0) replays the first notice; an index past the end still
    // calls the responders, with undefined content.
    const content = notificationStub.shown[index];
    for (const responder of notificationStub.responders) {
      responder({ notification: { request: { content } }, actionIdentifier: 'default' });
    }
  },
  reset(): void {
    notificationStub.responders.clear();
    notificationStub.granted = true;
    notificationStub.canAskAgain = true;
    notificationStub.requests = 0;
    // A new array is assigned, so a reference to `shown` taken before the reset keeps the old
    // notices.
    notificationStub.shown = [];
  },
};

export async function getPermissionsAsync() {
  return { granted: notificationStub.granted, canAskAgain: notificationStub.canAskAgain };
}

export async function requestPermissionsAsync() {
  // Counts each ask, even when permission is already granted; asking never changes the answer.
  notificationStub.requests += 1;
  return { granted: notificationStub.granted, canAskAgain: notificationStub.canAskAgain };
}

export function setNotificationHandler(): void {}

export const AndroidImportance = { DEFAULT: 3 };

export async function setNotificationChannelAsync(): Promise<null> {
  return null;
}

export function addNotificationResponseReceivedListener(responder: (response: unknown) => void) {
  // The set holds a function once: registered twice, it runs once per tap, and one remove() drops
  // it.
  notificationStub.responders.add(responder);
  return { remove: () => notificationStub.responders.delete(responder) };
}

export async function scheduleNotificationAsync(request: {
  content: { title: string; body: string; data?: unknown };
}): Promise<string> {
  notificationStub.shown.push(request.content);
  // The id is the length after the push: the first notice gets "1" and is tapped with index 0.
  return String(notificationStub.shown.length);
}
