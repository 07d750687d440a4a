// The logic layer never draws; the one device service it may reach through the platform
// layer is the URL opener. Tests read what was opened from here.
export const openedUrls: string[] = [];
export const linkingBehaviour = { isFailing: false };

export const Linking = {
  openURL: async (url: string): Promise<void> => {
    if (linkingBehaviour.isFailing) throw new Error('No app can open this address');
    openedUrls.push(url);
  },
};
