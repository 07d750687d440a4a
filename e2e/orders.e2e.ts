/*
 * Runs an order's life through the app in a real browser, at a narrow and a wide viewport: a
 * resting buy is either cancelled or filled. The order is placed over the hub's HTTP API as the
 * demo user, before the page opens, and the page signs in afterwards and has to show its effects.
 * Both tests share the hub's state, so it is reset before each of them. The expected amounts are
 * worked out here from the limit that `restingBuy` returns, and compared with what the screen
 * shows. The fill test also drives the page's clock, so that a poll comes when it is asked for.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { AppPage } from './harness';
import {
  assertNoPageErrors,
  control,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  HUB_URL,
  openApp,
  POLL_MS,
  reveal,
  signIn,
} from './harness';

beforeEach(async () => {
  await control('reset');
});
// `beforeEach` runs ahead of a test only, so this is the one reset that follows the last test,
// which has moved a price.
after(async () => {
  await control('reset');
});

const SYMBOL = 'SENMARLO';

/**
 * Leaving out `body` makes the call a GET, and any body, even null, makes it a POST. The result is
 * the answer's `data` member, cast without a check, so callers convert the fields they use.
 */
async function hub(
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${HUB_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status is checked, so that a refusal fails with the hub's own
  // words.
  const text = await res.text();
  assert.ok(res.ok, `${path} answered ${res.status}: ${text}`);
  return (JSON.parse(text) as { data: Record<string, unknown> }).data;
}

/** A limit buy of the demo user at half the last price, which rests: its order id and limit. */
async function restingBuy(quantity: number): Promise<{ id: number; limit: number }> {
  const login = await hub('/api/v1/login', null, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    device_name: 'journey',
  });
  const token = String(login.token);
  const { quotes } = await hub(`/api/v1/quotes?limit=80&symbol=${SYMBOL}`, token);
  const last = Number(
    (quotes as { symbol: string; last: number }[]).find((q) => q.symbol === SYMBOL)?.last,
  );
  // Half the price, rounded to whole cents: a last price of 12.34 gives 617 / 100 = 6.17. A symbol
  // missing from the answer makes `last` NaN, which JSON would send as a null price.
  const limit = Math.round(last * 50) / 100;
  const result = await hub('/api/v1/broker/execute', token, {
    symbol: SYMBOL,
    side: 'buy',
    quantity,
    price: limit,
  });
  assert.equal(result.resting, true, 'the limit buy rests');
  return { id: Number(result.order_id), limit };
}

/** The play cash the trade dialog shows for the quoted ticker; the dialog is closed again. */
async function playCash(page: Page): Promise<number> {
  await (await reveal(page, `trade-${SYMBOL}`)).click();
  const line = page.getByText(/^Play cash Ƀ/);
  await line.waitFor();
  // The pattern takes digits and dots only, so a grouping comma would cut the amount short.
  // Without a match the result is NaN, which the finite check below turns into a failure.
  const amount = Number(/Ƀ([\d.]+)/.exec((await line.textContent()) ?? '')?.[1]);
  await page.getByText('Close', { exact: true }).click();
  // The next step clicks a tab, so the dialog has to be gone from the page first.
  await page.getByText('Trade · house broker').waitFor({ state: 'detached' });
  assert.ok(Number.isFinite(amount), 'the dialog shows the play cash');
  return amount;
}

async function runPoll(page: Page): Promise<void> {
  // The wait is set up before the clock moves; begun afterwards, it could miss an answer that had
  // already come in. The page needs its clock installed, hence `hasClock` in the fill test.
  const answered = page.waitForResponse(
    (res) => res.url().includes('/api/v1/broker/fills') && res.request().method() === 'GET',
  );
  await page.clock.fastForward(POLL_MS);
  await answered;
}

/** Stands in for the browser's Notification API, already allowed, and records each notice. */
const NOTICE_SPY = `(() => {
  const notices = [];
  const spy = function (title, options) {
    this.close = () => {};
    notices.push([title, (options && options.body) || '']);
  };
  spy.permission = 'granted';
  spy.requestPermission = async () => 'granted';
  window.Notification = spy;
  window.__notices = notices;
})()`;

/**
 * Works only once `NOTICE_SPY` has run in the same document, since a reload would drop the
 * recorded list.
 */
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: string[][] }).__notices);

for (const width of [390, 1280]) {
  test(`at ${width}: cancelling a resting buy gives its held cash back and moves it to the history`, async () => {
    const { id, limit } = await restingBuy(3);
    const app: AppPage = await openApp({ viewport: { width, height: 900 } });
    const { page } = app;
    await signIn(page);
    await page.getByTestId('tab-quotes').waitFor();
    // The order already rests here, so this figure is the cash with the hold taken off.
    const before = await playCash(page);
    await page.getByTestId('tab-portfolio').click();
    // Counted in whole cents to keep float errors out, with 25/10,000 of the notional added and
    // rounded down. A limit of 6.17 gives 617 * 3 = 1851, plus floor(4.6275) = 4, so 1855 cents,
    // shown as Ƀ18.55.
    const notional = Math.round(limit * 100) * 3;
    const heldCents = notional + Math.floor((notional * 25) / 10_000);
    await page.getByText(`Ƀ${(heldCents / 100).toFixed(2)} held for resting orders`).waitFor();

    await page.getByTestId('tab-orders').click();
    await page.getByTestId(`order-cancel-${id}`).click();
    await page.getByTestId('order-cancel-confirm').click();
    await page.getByText(`Order #${id} cancelled.`).waitFor();
    await page.getByTestId(`order-${id}`).getByText('CANCELLED').waitFor();
    // `count()` does not wait, so it is asked only after the row reads CANCELLED.
    assert.equal(await page.getByTestId(`order-cancel-${id}`).count(), 0);

    await page.getByTestId('tab-portfolio').click();
    // Waiting for the Cash line shows that the tab is drawn; otherwise a count of zero could just
    // mean an empty screen.
    await page.getByText('Cash', { exact: true }).waitFor();
    assert.equal(await page.getByText(/held for resting orders$/).count(), 0);
    await page.getByTestId('tab-quotes').click();
    // What the broker lets the user spend has the held amount back, to the cent.
    assert.equal(Math.round((await playCash(page)) * 100) - Math.round(before * 100), heldCents);
    assertNoPageErrors(app);
  });

  test(`at ${width}: a resting order filled by the market shows the banner and the badge within one poll`, async () => {
    const { limit } = await restingBuy(2);
    const app: AppPage = await openApp({ hasClock: true, viewport: { width, height: 900 } });
    const { page } = app;
    await page.evaluate(NOTICE_SPY);
    await signIn(page);
    await page.getByTestId('tab-quotes').waitFor();
    await page.getByTestId(`trade-${SYMBOL}`).first().waitFor();
    // Notices unread at sign-in are counted, but told of by no banner.
    const badge = page.getByTestId('tab-orders-badge');
    // No badge element stands for zero unread. Later checks are relative to this number, so
    // notices from before do not upset them.
    const unreadBefore = (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
    assert.equal(await page.getByTestId('fill-banner').count(), 0);

    // One whole unit under the limit, so the buy can fill: a limit of 6.17 gives 5.17. The banner
    // must name this market price, not the limit.
    const fillPrice = Math.round((limit - 1) * 100) / 100;
    await control('price', { symbol: SYMBOL, last: fillPrice });
    await runPoll(page);
    const banner = page.getByTestId('fill-banner');
    await banner.waitFor();
    const text = `Filled: BUY 2 ${SYMBOL} at Ƀ${fillPrice.toFixed(2)}`;
    assert.equal(await banner.textContent(), text);
    assert.equal(await badge.textContent(), String(unreadBefore + 1));
    assert.match((await page.getByTestId('tab-orders').textContent()) ?? '', /^Orders/);
    // The system notice may come slightly after the banner, so it gets up to 20 waits of 100 ms.
    // The comparison below takes the whole list, so a second notice would fail too.
    for (let i = 0; i < 20 && (await notices(page)).length === 0; i += 1)
      await page.waitForTimeout(100);
    assert.deepEqual(await notices(page), [['Order filled', text]]);

    // Clicking the banner must both open the list of notices and take the banner away.
    await banner.click();
    await page.getByText(`Fill notices · ${unreadBefore + 1} new`).waitFor();
    assert.equal(await page.getByTestId('fill-banner').count(), 0);
    assertNoPageErrors(app);
  });
}
