import type { UpdateInfo } from './update';
import { checkAppUpdate } from './update';

/** The check the root runs once at start: an installed build asks the site what is published. */
export function checkUpdateAtStart(): Promise<UpdateInfo | null> {
  return checkAppUpdate();
}
