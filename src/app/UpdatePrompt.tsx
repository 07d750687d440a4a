import { useEffect, useState } from 'react';

import { AppUpdateModal } from './AppUpdateModal';
import type { UpdateInfo } from './update';
import { checkAppUpdate, isUpdateOffered } from './update';

/** An installed build asks the site once at start what is published, and offers it. */
export function UpdatePrompt() {
  const [pendingUpdate, setPendingUpdate] = useState<UpdateInfo | null>(null);

  useEffect(() => {
    let isCancelled = false;
    void checkAppUpdate().then((info) => {
      if (!isCancelled && isUpdateOffered(info)) setPendingUpdate(info);
    });
    return () => {
      isCancelled = true;
    };
  }, []);

  return <AppUpdateModal info={pendingUpdate} onDismiss={() => setPendingUpdate(null)} />;
}
