/*
 * Plays the trade journeys, from placing a buy to its trace in the Portfolio and Orders tabs, once
 * for each window size in WIDTHS. signedIn gives a test its page, openTrade and closeTrade stand
 * around the order, and textOf hands over shown text so that amounts read in one place can be
 * compared with those in another. The expected amounts are worked out from what the screen shows,
 * not from fixed prices. The exchange is reset before each test and once more at the end.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { AppPage } from './harness';
import { assertNoPageErrors, control, openApp, reveal, signIn } from './harness';

beforeEach(async () => {
  await control('reset');
});
// The journeys after these find the exchange as it starts, with no fault left behind.
after(async () => {
  await control('reset');
});

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

async function signedIn(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp({ viewport });
  await signIn(app.page);
  await app.page.getByTestId('tab-quotes').waitFor();
  return app;
}

function quantityField(page: Page): Locator {
  return page.getByPlaceholder('10', { exact: true });
}

async function openTrade(page: Page, symbol: string): Promise<void> {
  // Going to the quotes tab first lets a test call this from another tab, as the first journey
  // does from the Portfolio.
  await page.getByTestId('tab-quotes').click();
  await (await reveal(page, `trade-${symbol}`)).click();
  await page.getByText(/^Play cash Ƀ/).waitFor();
}

async function closeTrade(page: Page): Promise<void> {
  await page.getByText('Close', { exact: true }).click();
  // Waits until the dialog has left the page, as the steps that follow click on the tabs behind
  // it.
  await page.getByText('Trade · house broker').waitFor({ state: 'detached' });
}

async function textOf(target: Locator): Promise<string> {
  await target.waitFor();
  return (await target.textContent()) ?? '';
}

/** Counts the orders the page sends from now on. */
function countOrders(page: Page): { readonly count: number } {
  // The caller holds this same object, so a later read of count includes requests sent in the
  // meantime. Requests sent before the listener is added are not seen, so call this before the
  // first order.
  const counter = { count: 0 };
  page.on('request', (request) => {
    // The path alone is compared, so an order counts whichever host it goes to, and it counts when
    // sent, not when answered.
    if (new URL(request.url()).pathname === '/api/v1/broker/execute') counter.count += 1;
  });
  return counter;
}

for (const viewport of WIDTHS) {
  const at = `at ${viewport.width}`;

  test(`${at}: a resting buy's held cash reads the same in the trade dialog and the Portfolio`, async () => {
    const app = await signedIn(viewport);
    const { page } = app;
    await openTrade(page, 'SENMARLO');
    await page.getByTestId('price-limit').click();
    const limit = page.getByTestId('limit-price-input');
    // Half the price the field starts with, such as 6.25 for 12.50, puts the buy well below the
    // market, so that it rests and holds cash instead of filling.
    const below = (Number(await limit.inputValue()) / 2).toFixed(2);
    await limit.fill(below);
    await quantityField(page).fill('3');
    await page.getByTestId('trade-submit').click();
    await page.getByText(/^BUY resting #\d+: 3 @ Ƀ/).waitFor();
    await closeTrade(page);

    await page.getByTestId('tab-portfolio').click();
    const portfolioLine = await textOf(page.getByTestId('resting-hold'));
    assert.match(portfolioLine, /^Ƀ\d+\.\d{2} held for resting orders$/);

    await openTrade(page, 'SENMARLO');
    const dialogLine = await textOf(page.getByTestId('trade-cash-held'));
    assert.ok(
      dialogLine.startsWith(`${portfolioLine} · Ƀ`),
      `"${dialogLine}" begins with "${portfolioLine}"`,
    );
    // Play cash and what is held make up the header's cash.
    const inAll = Number(/· Ƀ([\d.]+) in all$/.exec(dialogLine)?.[1]);
    const header = page.getByRole('img', { name: /^Cash Ƀ\d+$/ });
    // The header shows whole units: 950.40 in all is expected as "Cash Ƀ950". Were the dialog line
    // to lack its total, inAll would be NaN and the comparison would fail.
    assert.equal(await header.getAttribute('aria-label'), `Cash Ƀ${Math.round(inAll)}`);
    assertNoPageErrors(app);
  });

  test(`${at}: a filled order's fill price is its fill notice's, and the position shows what it cost`, async () => {
    const app = await signedIn(viewport);
    const { page } = app;
    await openTrade(page, 'SENMARLO');
    await page
      .getByTestId('trade-price-age')
      .getByText(/^as of \d\d:\d\d:\d\d/)
      .waitFor();
    await quantityField(page).fill('1');
    await page.getByTestId('trade-submit').click();
    const outcome = await textOf(page.getByText(/^BUY filled: 1 @ Ƀ\d+\.\d{2}/));
    // Kept as text, so that the notice and the order row have to show the same digits, 12.50 and
    // not 12.5.
    const price = /@ Ƀ(\d+\.\d{2})/.exec(outcome)?.[1];
    await closeTrade(page);

    await page.getByTestId('tab-orders').click();
    const notice = page.locator('[data-testid^="fill-"]').filter({ hasText: 'SENMARLO' }).first();
    const noticeText = await textOf(notice);
    assert.ok(noticeText.includes(`1 @ Ƀ${price}`), noticeText);
    const meta = await textOf(notice.getByText(/ · order #\d+$/));
    const orderId = /order #(\d+)$/.exec(meta)?.[1];
    assert.ok(orderId, 'the notice names its order');
    const fillPrice = page.getByTestId(`order-fill-price-${orderId}`);
    await fillPrice.scrollIntoViewIfNeeded();
    assert.equal(await textOf(fillPrice), `filled @ Ƀ${price}`);

    // What the new position cost: the fill with its fee.
    const fee = /· fee Ƀ(\d+\.\d{2})/.exec(outcome)?.[1];
    await page.getByTestId('tab-portfolio').click();
    const cost = await textOf(await reveal(page, 'position-cost-SENMARLO'));
    // The quantity is 1, so the whole fee falls on one unit: a fill at 12.50 with a fee of 0.03
    // averages 12.53. toFixed also removes any floating-point tail of the sum.
    const average = (Number(price) + Number(fee)).toFixed(2);
    assert.match(cost, /^avg Ƀ\d+\.\d{2} · total [+-]?Ƀ\d+\.\d{2} \([+-]?\d+\.\d{2}%\)$/);
    assert.ok(cost.startsWith(`avg Ƀ${average} · total `), cost);
    await page.getByTestId('total-return').waitFor();
    assertNoPageErrors(app);
  });

  test(`${at}: a market buy that meets a moved price says so and cancels from the notice`, async () => {
    const app = await signedIn(viewport);
    const { page } = app;
    await openTrade(page, 'SENMARLO');
    const last = Number(
      /Uses last Ƀ([\d.]+)/.exec(await textOf(page.getByText(/^Uses last Ƀ/)))?.[1],
    );
    // The price moves up, and the fresh quote asked just before sending is too slow to tell.
    await control('price', { symbol: 'SENMARLO', last: Number((last * 1.5).toFixed(2)) });
    // Slowing both targets covers whichever one the page asks, and the delay has to be in place
    // before the submit. With a last price of 10.00 the order goes out at 10.00 while the market
    // already stands at 15.00, so it rests.
    for (const target of ['node', 'hub'] as const)
      await control('fault', { target, method: 'GET', path: '/api/v1/quotes', delayMs: 4000 });
    await quantityField(page).fill('2');
    await page.getByTestId('trade-submit').click();

    await page.getByText(/^BUY resting #\d+: 2 @ Ƀ/).waitFor();
    const notice = page.getByTestId('trade-rested');
    await notice
      .getByText(`Not filled: the price moved. Your order waits at Ƀ${last.toFixed(2)}.`)
      .waitFor();
    // Lifted before the cancel, so that quote requests made from here on are no longer held back.
    await control('clear-faults');
    await page.getByTestId('trade-rested-cancel').click();
    await notice.getByText(/^Order #\d+ cancelled\.$/).waitFor();
    assertNoPageErrors(app);
  });

  test(`${at}: with the review on, the order is shown first and "Send order" sends one`, async () => {
    const app = await signedIn(viewport);
    const { page } = app;
    const orders = countOrders(page);
    await page.getByTestId('settings-open').click();
    const entry = page.getByTestId('setting-review-orders');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    assert.equal(await entry.getAttribute('aria-checked'), 'false');
    await entry.click();
    assert.equal(await entry.getAttribute('aria-checked'), 'true');
    await page.getByTestId('settings').getByText('Close', { exact: true }).click();
    await page.getByTestId('settings').waitFor({ state: 'detached' });

    await openTrade(page, 'SENMARLO');
    await quantityField(page).fill('1');
    await page.getByTestId('trade-submit').click();
    const review = page.getByTestId('trade-review');
    await review.getByText(/^BUY 1 SENMARLO @ Ƀ\d+\.\d{2} \(last price\)$/).waitFor();
    // Going back and submitting again makes two reviews for one order. Had showing the review sent
    // anything, the count at the end would be above 1.
    await review.getByText('Back', { exact: true }).click();
    await page.getByTestId('trade-submit').click();
    await page.getByTestId('trade-review-send').click();
    await page.getByText(/^BUY filled: 1 @ Ƀ/).waitFor();
    // Read once the fill is shown, when the order's request must already have gone out.
    assert.equal(orders.count, 1);
    assertNoPageErrors(app);
  });
}
