import { screen } from '@testing-library/react-native';

import { until } from './timers';

/** Waits until the parts of the screen that load on first use (tabs, dialogs) have drawn. */
export function partsLoaded(): Promise<void> {
  return until(() => screen.queryByTestId('part-loading') === null);
}
