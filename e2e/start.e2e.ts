import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { assertNoPageErrors, launchBrowser, openApp } from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the exported app loads on a phone-sized page and shows its version label', async () => {
  const app = await openApp(browser);
  await app.page.getByText('v0.7.2 (12)').waitFor();
  assertNoPageErrors(app);
});
