/*
 * Opens the app once, waits for its version label, then checks for page errors.
 */
import { test } from 'node:test';

import { assertNoPageErrors, openApp } from './harness';

test('the exported app loads on a phone-sized page and shows its version label', async () => {
  const app = await openApp();
  await app.page.getByText('v0.7.2 (12)').waitFor();
  assertNoPageErrors(app);
});
