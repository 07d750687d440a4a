// Stand-in for expo-notifications: permission answers as the test sets it, and each notice
// shown is recorded.
export const notificationStub = {
  granted: true,
  canAskAgain: true,
  requests: 0,
  shown: [] as { title: string; body: string }[],
  reset(): void {
    notificationStub.granted = true;
    notificationStub.canAskAgain = true;
    notificationStub.requests = 0;
    notificationStub.shown = [];
  },
};

export async function getPermissionsAsync() {
  return { granted: notificationStub.granted, canAskAgain: notificationStub.canAskAgain };
}

export async function requestPermissionsAsync() {
  notificationStub.requests += 1;
  return { granted: notificationStub.granted, canAskAgain: notificationStub.canAskAgain };
}

export function setNotificationHandler(): void {}

export const AndroidImportance = { DEFAULT: 3 };

export async function setNotificationChannelAsync(): Promise<null> {
  return null;
}

export async function scheduleNotificationAsync(request: {
  content: { title: string; body: string };
}): Promise<string> {
  notificationStub.shown.push({ title: request.content.title, body: request.content.body });
  return String(notificationStub.shown.length);
}
