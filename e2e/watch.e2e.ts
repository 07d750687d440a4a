/*
 * Follows the watchlist order through one journey: two tickers are added from the quote list, one
 * is moved, and the page is reloaded. The order is read from the rows' test ids, polled until it
 * is as wanted, and then asserted, so a slow redraw does not fail the test but a wrong order does.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, reveal, signIn } from './harness';

before(async () => {
  await control('reset');
});

// Two listed tickers the demo user does not hold, in the quote list's order.
const FIRST = 'REPKAFOR';
const SECOND = 'SENMARLO';
const HELD = 'GOVBRIX';

/**
 * Returns the symbols in document order, so watch-row-GOVBRIX becomes GOVBRIX. It does not wait: a
 * list not drawn yet gives an empty array.
 */
async function watchRowOrder(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="watch-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => (row.getAttribute('data-testid') ?? '').replace('watch-row-', '')),
    );
}

/** The row order once `upper` stands above `lower`, or as it is after waiting in vain. */
async function orderWith(page: Page, upper: string, lower: string): Promise<string[]> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const order = await watchRowOrder(page);
    const [a, b] = [order.indexOf(upper), order.indexOf(lower)];
    // indexOf gives -1 for a missing row, which would pass as standing above any other, so both
    // must be found first.
    if (a >= 0 && b >= 0 && a < b) return order;
    await page.waitForTimeout(100);
  }
  return watchRowOrder(page);
}

function assertAbove(order: string[], upper: string, lower: string, why: string): void {
  const [a, b] = [order.indexOf(upper), order.indexOf(lower)];
  assert.ok(a >= 0 && b >= 0 && a < b, `${why}: ${order.join(', ')}`);
}

test('a watched ticker moved up keeps its place after a reload', async () => {
  const app = await openApp();
  const { page } = app;
  await signIn(page);
  await page.getByTestId(`ticker-open-${HELD}`).waitFor();
  // Rows carry the day change beside the price.
  assert.match(
    (await page.getByTestId(`quote-change-${HELD}`).textContent()) ?? '',
    /^([+-]\d+\.\d\d|0\.00)%$/,
  );
  // In list order, so the list only ever scrolls down.
  for (const symbol of [FIRST, SECOND]) {
    await (await reveal(page, `watch-${symbol}`)).click();
    // The watch button goes away once the ticker is watched. Waiting for that keeps the two
    // additions in sequence.
    await page.getByTestId(`watch-${symbol}`).waitFor({ state: 'detached' });
  }

  await page.getByTestId('tab-watchlist').click();
  await page.getByTestId(`watch-row-${SECOND}`).waitFor();
  const added = await orderWith(page, FIRST, SECOND);
  assertAbove(added, FIRST, SECOND, 'watched in the order added');
  assertAbove(added, HELD, FIRST, 'held first');
  const isDisabled = (testId: string) => page.getByTestId(testId).isDisabled();
  assert.equal(await isDisabled(`watch-up-${FIRST}`), true, 'the first cannot go up');
  assert.equal(await isDisabled(`watch-down-${SECOND}`), true, 'the last cannot go down');
  assert.equal(await page.getByTestId(`watch-up-${HELD}`).count(), 0, 'held rows do not move');

  await page.getByLabel(`Move ${SECOND} up`).click();
  assertAbove(await orderWith(page, SECOND, FIRST), SECOND, FIRST, 'moved up');

  // A reload discards the page's memory, so the order must come from what was kept outside it. The
  // held row returning without another sign-in shows that the session lasts too.
  await page.reload();
  await page.getByTestId(`ticker-open-${HELD}`).waitFor();
  await page.getByTestId('tab-watchlist').click();
  await page.getByTestId(`watch-row-${FIRST}`).waitFor();
  const reloaded = await orderWith(page, SECOND, FIRST);
  assertAbove(reloaded, SECOND, FIRST, 'the moved order holds after a reload');
  assertAbove(reloaded, HELD, SECOND, 'held still first');
  assertNoPageErrors(app);
});
