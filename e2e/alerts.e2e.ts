/*
 * Drives price alerts through a real page: sets a level on a ticker's detail page, moves the price
 * with the sandbox's control call, and checks the banner and the browser notice. Both tests share
 * the one sandbox, so it is reset before each test and once more at the end. The page's clock is
 * moved by hand, so a new price is looked for when a test runs a poll, not after a real wait. The
 * notice spy has to be in place before an alert is saved.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, POLL_MS, signIn } from './harness';

beforeEach(async () => {
  await control('reset');
});
after(async () => {
  await control('reset');
});

/**
 * The listener is set up before the clock moves; set up afterwards, it could miss a quick answer
 * and wait until it times out. The portfolio GET stands for the whole poll.
 */
async function runPoll(page: Page): Promise<void> {
  const answered = page.waitForResponse(
    (res) => res.url().includes('/api/v1/portfolio') && res.request().method() === 'GET',
  );
  await page.clock.fastForward(POLL_MS);
  await answered;
}

/**
 * Starts from a screen that shows the ticker's row and closes the detail page again. `below` is
 * both typed in and looked for in the label, so pass it with two decimals, as in "18.00".
 */
async function setAlertBelow(page: Page, symbol: string, below: string): Promise<void> {
  await page.getByTestId(`ticker-open-${symbol}`).click();
  await page.getByTestId('detail-alert').click();
  await page.getByTestId('alert-below').fill(below);
  await page.getByTestId('alert-save').click();
  await page.getByTestId('alert-save').waitFor({ state: 'hidden' });
  await page.getByText(`Alert me · below Ƀ${below}`).waitFor();
  await page.getByTestId('ticker-detail-back').click();
  await page.getByTestId('ticker-detail-back').waitFor({ state: 'hidden' });
}

/** Stands in for the browser's Notification API, allowed once asked, and records each notice. */
// Sent as text: the test runner's transform would add helpers the page does not have.
const NOTICE_SPY = `(() => {
  const notices = [];
  const shown = [];
  const spy = function (title, options) {
    this.close = () => {};
    notices.push([title, (options && options.body) || '']);
    shown.push(this);
  };
  spy.permission = 'default';
  spy.requestPermission = async () => { spy.permission = 'granted'; return 'granted'; };
  window.Notification = spy;
  window.__notices = notices;
  window.__clickNotice = (index) => shown[index].onclick();
})()`;

/**
 * Replaces Notification in the current document only, so a reload drops the spy and its records.
 */
async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(NOTICE_SPY);
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: string[][] }).__notices);

test('an alert below the price shows its banner once the sandbox moves the price across it', async () => {
  // Starting at 20, above the 18.00 level, makes the later move to 17.5 a real crossing.
  await control('price', { symbol: 'GOVBRIX', last: 20 });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await recordNotices(page);

  await setAlertBelow(page, 'GOVBRIX', '18.00');
  await runPoll(page);
  assert.equal(await page.getByTestId('alert-banner').count(), 0, 'no banner above the level');

  await control('price', { symbol: 'GOVBRIX', last: 17.5 });
  await runPoll(page);
  // A locator is looked up afresh at each use, so this one also serves after the tab change and
  // for the zero counts below.
  const banner = page.getByTestId('alert-banner');
  await banner.getByText('GOVBRIX at Ƀ17.50 crossed below Ƀ18.00', { exact: true }).waitFor();
  assert.deepEqual(await notices(page), [
    ['Price alert', 'GOVBRIX at Ƀ17.50 crossed below Ƀ18.00'],
  ]);

  // A click on the browser's notice opens the ticker.
  await page.evaluate('window.__clickNotice(0)');
  await page.getByText('Alert me · below Ƀ18.00').waitFor();
  await page.getByTestId('ticker-detail-back').click();
  await page.getByTestId('ticker-detail-back').waitFor({ state: 'hidden' });

  // The banner shows over another tab too, and a tap opens the ticker.
  await page.getByTestId('tab-portfolio').click();
  await banner.waitFor();
  await banner.click();
  await page.getByTestId('ticker-detail-back').waitFor();
  await page.getByText('Alert me · below Ƀ18.00').waitFor();
  await page.getByTestId('ticker-detail-back').click();
  assert.equal(await banner.count(), 0, 'the banner went with the tap');

  // Still below at the next poll: told once per crossing.
  await control('price', { symbol: 'GOVBRIX', last: 17 });
  await runPoll(page);
  assert.equal(await banner.count(), 0);
  assert.equal((await notices(page)).length, 1);
  assertNoPageErrors(app);
});

test('alerts outlive a reload on the Watch tab, and a deleted one is gone for good', async () => {
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await setAlertBelow(page, 'GOVBRIX', '1.00');

  // No second sign-in follows, so the session has to outlive the reload too.
  await page.reload();
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await page.getByTestId('tab-watchlist').click();
  await page.getByTestId('alert-row-GOVBRIX').getByText('below Ƀ1.00').waitFor();
  await page.getByTestId('alert-delete-GOVBRIX').click();
  await page.getByTestId('alert-row-GOVBRIX').waitFor({ state: 'hidden' });

  // 0.8 lies under the deleted 1.00 level, so an alert that had survived would have a price to
  // fire on.
  await control('price', { symbol: 'GOVBRIX', last: 0.8 });
  await page.reload();
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await page.getByTestId('tab-watchlist').click();
  // count() does not wait, so the row must show first; otherwise the zeros could come from a tab
  // not yet drawn.
  await page.getByTestId('watch-row-GOVBRIX').waitFor();
  assert.equal(await page.getByTestId('alert-row-GOVBRIX').count(), 0);
  assert.equal(await page.getByTestId('alert-banner').count(), 0);
  assertNoPageErrors(app);
});
