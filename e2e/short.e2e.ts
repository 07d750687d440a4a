// A small phone, 320 by 640: the list keeps room for its rows, and every dialog scrolls far
// enough that its last control can be reached and used.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, readerFrame, signIn } from './harness';

before(async () => {
  await control('reset');
});

const VIEW = { width: 320, height: 640 };

/** The quote rows drawn wholly inside the window. */
async function rowsInView(page: Page): Promise<string[]> {
  return page.evaluate((height) => {
    return [...document.querySelectorAll('[data-testid^="quote-row-"]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= height;
      })
      .map((row) => row.getAttribute('data-testid') ?? '');
  }, VIEW.height);
}

/** The Close button of the open dialog whose name starts with `name`. */
function closeOf(page: Page, name: string): Locator {
  return page
    .locator(`[role="dialog"][aria-label^="${name}"]`)
    .getByRole('button', { name: 'Close', exact: true });
}

/** Scrolls `last` into view, checks that it stands wholly inside the window, and presses it. */
async function reachAndPress(last: Locator, what: string): Promise<void> {
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(
    box.y >= 0 &&
      box.y + box.height <= VIEW.height &&
      box.x >= 0 &&
      box.x + box.width <= VIEW.width,
    `${what} lies inside the window once scrolled to: ${JSON.stringify(box)}`,
  );
  // A press at its centre lands on it, not on something drawn over it.
  const isOnTop = await last.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  assert.ok(isOnTop, `${what} is not covered`);
  await last.click();
}

test('at 320×640 four quote rows show and every dialog reaches its last control', async () => {
  const app = await openApp({ viewport: VIEW });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  // The list's own header (the desk card, the search, the sort) scrolls away with it.
  await page.getByTestId('quotes-search').waitFor();
  const list = page.locator('[data-testid^="quote-row-"]').first();
  await list.waitFor();
  const shown = await rowsInView(page);
  const listTop = await page.evaluate(() => {
    const first = document.querySelector('[data-testid^="quote-row-"]');
    return first ? Math.round(first.getBoundingClientRect().top) : -1;
  });
  console.log(`320×640: first row at y = ${listTop}, ${shown.length} rows wholly in view`);
  assert.ok(shown.length >= 4, `at least four rows show: ${shown.join(', ')}`);

  // The trade dialog in limit mode, its tallest state: Close is last.
  const symbol = (await list.getAttribute('data-testid'))!.replace('quote-row-', '');
  await page.getByTestId(`trade-${symbol}`).click();
  await page.getByTestId('trade-submit').waitFor();
  await page.getByTestId('price-limit').click();
  await page.getByTestId('limit-price-input').waitFor();
  await reachAndPress(closeOf(page, 'Trade '), "the trade dialog's Close");
  await page.getByTestId('trade-submit').waitFor({ state: 'detached' });

  await page.getByTestId(`buy-qr-${symbol}`).click();
  await page.getByText('Show Brassleaf QR').waitFor();
  await reachAndPress(closeOf(page, 'Buy '), "the QR dialog's Close");
  await page.getByText('Show Brassleaf QR').waitFor({ state: 'detached' });

  await page.getByTestId('ecn-chip').click();
  await page.getByText('Available markets (ECN)').waitFor();
  await reachAndPress(closeOf(page, 'Available markets'), "the market picker's Close");
  await page.getByText('Available markets (ECN)').waitFor({ state: 'detached' });

  await page.getByTestId(`ticker-open-${symbol}`).click();
  await page.getByTestId('candle-chart').waitFor();
  await reachAndPress(page.getByTestId('detail-alert'), "the detail's last control");
  await page.getByTestId('alert-save').waitFor();
  await reachAndPress(page.getByTestId('alert-cancel'), "the alert dialog's Cancel");
  await page.getByTestId('alert-save').waitFor({ state: 'detached' });
  await reachAndPress(page.getByTestId('detail-buy'), "the detail's Buy");
  await page.getByTestId('trade-submit').waitFor();
  await reachAndPress(closeOf(page, 'Trade '), "the trade dialog's Close over the detail");
  await page.getByTestId('trade-submit').waitFor({ state: 'detached' });

  await page.getByTestId('tab-news').click();
  await page.getByTestId('news-item-0').click();
  await (await readerFrame(page)).locator('h1').waitFor();
  await reachAndPress(page.getByTestId('news-close'), "the reader's Close");
  await page.getByTestId('news-close').waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});
