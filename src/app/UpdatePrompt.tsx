import { AppUpdateModal } from './AppUpdateModal';
import { useUpdatePrompt } from './useUpdatePrompt';

/** An installed build asks the site once at start what is published, and offers it. */
export function UpdatePrompt() {
  const { pending, onDismiss } = useUpdatePrompt();
  return <AppUpdateModal info={pending} onDismiss={onDismiss} />;
}
