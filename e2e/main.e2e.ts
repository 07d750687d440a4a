/*
 * Exercises the signed-in main screen: quotes, search, watchlist, portfolio, orders, market
 * choice, refresh, logout and the banner for old prices. All tests share one hub that is reset
 * once, while each opens its own app. Failures and delays are planted through control() ahead of
 * the request they should hit; those with times: 1 are used up by one request, and the others last
 * until they are cleared. Tests about polling open the app with a clock they can move and jump it
 * by POLL_MS instead of waiting.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoPageErrors, control, HUB_URL, openApp, POLL_MS, signIn } from './harness';
import type { AppPage } from './harness';

// Exact figures such as Ƀ25000 count on this starting state. It is not restored between tests, so
// what one test changes on the hub is there for the next.
before(async () => {
  await control('reset');
});

/**
 * Returns once a quote row is drawn, so callers can read the screen straight away. It does not
 * suit a test whose first quote load is meant to fail, as that row would not appear.
 */
async function signedIn(app: AppPage): Promise<Page> {
  await signIn(app.page);
  await app.page.getByTestId('ticker-open-GOVBRIX').waitFor();
  return app.page;
}

/**
 * Reads the number of points from the chart's accessible label: "12 points" gives 12 and "1 point"
 * gives 1. A missing label or one without a number counts as 0, so callers can keep polling while
 * the chart is still empty.
 */
async function pointCount(spark: Locator): Promise<number> {
  const label = (await spark.getAttribute('aria-label')) ?? '';
  const match = /(\d+) points?/.exec(label);
  return match ? Number(match[1]) : 0;
}

async function waitForPoints(spark: Locator, atLeast: number): Promise<number> {
  // Up to 100 tries, 100 ms apart, make about ten seconds. The timer belongs to the test process,
  // so moving the page's clock does not shorten it.
  for (let attempt = 0; attempt < 100; attempt++) {
    const count = await pointCount(spark);
    if (count >= atLeast) return count;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Running out of tries returns the last count instead of throwing, so the caller has to assert
  // on the result.
  return pointCount(spark);
}

test('signing in shows the quotes, the user line and the home market', async () => {
  const app = await openApp();
  const page = await signedIn(app);
  await page
    .getByTestId('user-line')
    .getByText(/ · Investor · Ƀ25000$/)
    .waitFor();
  await page
    .getByTestId('ecn-chip')
    .getByText('Market: East Coast node', { exact: true })
    .waitFor();
  await page.getByTestId('ticker-open-MAYRENN').waitFor();
  // count() answers at once without waiting, so it comes after the waits that show the list has
  // been drawn.
  assert.equal(await page.getByTestId('trade-JUDGEWEX').count(), 0, 'delisted: no Trade');
  await page.getByText('v0.7.2 (12) · no cash-out').waitFor();
  assertNoPageErrors(app);
});

test('searching a name lists the directory hit, which opens the ticker', async () => {
  const app = await openApp();
  const page = await signedIn(app);
  await page.getByTestId('quotes-search').fill('Marlo');
  await page
    .getByTestId('search-results')
    .getByText(/SEARCH · \d+ HITS?/)
    .waitFor();
  await page.getByTestId('search-hit-SENMARLO').click();
  await page.getByTestId('ticker-detail-back').waitFor();
  await page.getByTestId('ticker-detail-back').click();
  await page.getByTestId('ticker-detail-back').waitFor({ state: 'hidden' });
  // The box keeps its text and hits when the user comes back to the tab.
  await page.getByTestId('tab-orders').click();
  await page.getByTestId('tab-quotes').click();
  await page.getByTestId('search-hit-SENMARLO').waitFor();
  assertNoPageErrors(app);
});

test('a watched ticker shows on the Watch tab, its chart grows with the poll, Remove drops it', async () => {
  // The page's clock has to be under the test's control for the fastForward below.
  const app = await openApp({ hasClock: true });
  const page = await signedIn(app);
  await page.getByTestId('watch-SENMARLO').click();
  await page.getByTestId('quote-row-SENMARLO').getByText('Watching').waitFor();
  await page.getByTestId('tab-watchlist').click();
  const row = page.getByTestId('watch-row-SENMARLO');
  await row.waitFor();
  await page.getByTestId('watch-row-GOVBRIX').getByText('in portfolio').waitFor();
  const spark = page.getByTestId('spark-SENMARLO');
  // The baseline is measured, not assumed, since the chart may already hold more than one point.
  const before = await waitForPoints(spark, 1);
  assert.ok(before >= 1, 'watching a listed ticker starts its chart with a point');

  // The market moves three ticks but only one poll follows, so a chart that starts at 1 point must
  // reach 2, not 4. The ticks come first so that the poll has new prices to fetch.
  await control('advance', { ticks: 3 });
  // fastForward fires a due timer at most once, so a jump of one period stands for one poll.
  await page.clock.fastForward(POLL_MS);
  const afterPoll = await waitForPoints(spark, before + 1);
  assert.equal(afterPoll, before + 1, 'one poll adds one point');

  await page.getByTestId('unwatch-SENMARLO').click();
  await row.waitFor({ state: 'detached' });
  // The GOVBRIX row is on this tab because it is in the portfolio, so it offers no Remove button.
  assert.equal(await page.getByTestId('unwatch-GOVBRIX').count(), 0, 'held rows cannot be removed');
  assertNoPageErrors(app);
});

test('the Portfolio tab shows the summary and a Sell button per holding', async () => {
  const app = await openApp();
  const page = await signedIn(app);
  await page.getByTestId('tab-portfolio').click();
  await page.getByText('Cash', { exact: true }).waitFor();
  await page.getByText('Equity', { exact: true }).waitFor();
  await page.getByText(/^\d+ positions · virtual only$/).waitFor();
  await page.getByTestId('sell-GOVBRIX').waitFor();
  await page.getByTestId('sell-MAYRENN').waitFor();
  assertNoPageErrors(app);
});

test('the Orders tab marks unread fill notices read', async () => {
  const app = await openApp();
  const page = await signedIn(app);
  await page.getByTestId('tab-orders').click();
  // The number of new notices is left open and letter case is ignored, so the check does not hang
  // on how the heading is styled.
  await page.getByText(/^Fill notices · \d+ new$/i).waitFor();
  const markRead = page.getByText('Mark fill notices read', { exact: true });
  await markRead.waitFor();
  assert.ok((await page.getByText('NEW', { exact: true }).count()) >= 2);
  await markRead.click();
  // The button's disappearance is the sign that the marking has finished; the count on the next
  // line does not wait by itself.
  await markRead.waitFor({ state: 'detached' });
  assert.equal(await page.getByText('NEW', { exact: true }).count(), 0);
  // Anchored at both ends, the pattern no longer matches a heading that still carries a "· 2 new"
  // part.
  await page.getByText(/^Fill notices$/i).waitFor();
  assertNoPageErrors(app);
});

test('picking the offline node flags the chip and the quotes still come from the hub', async () => {
  const app = await openApp();
  const page = await signedIn(app);
  await page.getByTestId('ecn-chip').click();
  await page.getByText('Available markets (ECN)').waitFor();
  await page.getByText('West Coast node', { exact: true }).click();
  // The mark says that quotes fall back to the hub, which the row and the absent error line below
  // confirm.
  await page
    .getByTestId('ecn-chip')
    .getByText('Market: West Coast node · offline→hub', { exact: true })
    .waitFor();
  await page.getByText('Available markets (ECN)').waitFor({ state: 'hidden' });
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  assert.equal(await page.getByTestId('main-error').count(), 0);
  assertNoPageErrors(app);
});

test('the refresh button runs a full load with its busy state and clears a stale error', async () => {
  // Node and hub must both fail, because a failing node alone is covered by the hub and no error
  // would show. Each fault is spent on one request, so the later refresh succeeds.
  await control('fault', {
    target: 'node',
    method: 'GET',
    path: '/api/v1/quotes',
    status: 500,
    times: 1,
  });
  await control('fault', {
    target: 'hub',
    method: 'GET',
    path: '/api/v1/quotes',
    status: 500,
    times: 1,
  });
  const app = await openApp();
  const { page } = app;
  // Plain signIn is used here, as signedIn would wait for a quote row that this failed load does
  // not draw.
  await signIn(page);
  await page.getByTestId('main-error').getByText('HTTP 500', { exact: true }).waitFor();
  // The full load begins with the profile: hold it so the busy state can be seen.
  await control('fault', {
    target: 'hub',
    method: 'GET',
    path: '/api/v1/me',
    delayMs: 1500,
    times: 1,
  });
  const refresh = page.getByTestId('main-refresh');
  await refresh.click();
  // The 1.5 second hold on the profile leaves enough time to catch the busy mark before it goes.
  await page.getByTestId('main-refresh-busy').waitFor();
  // Read while the load is still held up, so it is the start of the load that clears the error,
  // not its success.
  assert.equal(await page.getByTestId('main-error').count(), 0, 'a full load clears the line');
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await page.getByTestId('main-refresh-busy').waitFor({ state: 'detached' });
  assert.ok(await refresh.isEnabled());
  assertNoPageErrors(app);
});

test('logging out lands on an empty login screen', async () => {
  const app = await openApp();
  const page = await signedIn(app);
  await page.getByTestId('logout').click();
  const email = page.getByTestId('login-email');
  await email.waitFor();
  assert.equal(await email.inputValue(), '');
  assert.equal(await page.getByTestId('login-password').inputValue(), '');
  assert.equal(await page.getByTestId('main-screen').count(), 0);
  assertNoPageErrors(app);
});

test('logging out does not wait for a hub that holds the call, and a second tap sends nothing', async () => {
  await control('fault', {
    target: 'hub',
    method: 'POST',
    path: '/api/v1/logout',
    delayMs: 20_000,
    times: 1,
  });
  const app = await openApp();
  const page = await signedIn(app);
  let logouts = 0;
  // Attached before the double click, so both taps are covered.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/logout') logouts += 1;
  });
  await page.getByTestId('logout').dblclick();
  // Well inside the hub's delay.
  await page.getByTestId('login-email').waitFor({ timeout: 5_000 });
  // Two clicks went out, and a count of 1 shows that the second sent no call of its own.
  assert.equal(logouts, 1);
  // The stored session went too: a reload asks again.
  await page.reload();
  await page.getByTestId('login-status').getByText('Enter email and password').waitFor();
  assertNoPageErrors(app);
});

/** Lets the next poll run and waits for the last answer to its quote list: a success, or the hub's. */
async function pollQuotes(page: Page): Promise<number> {
  // A refusal from the regional node is passed over, because the app then asks the hub. With both
  // failing, the node's 503 is skipped and the hub's 503 is returned; a good answer from the node
  // ends the wait at once. The wait is armed before the clock moves, or the answer could slip by.
  const answered = page.waitForResponse(
    (res) =>
      new URL(res.url()).pathname === '/api/v1/quotes' &&
      (res.ok() || res.url().startsWith(HUB_URL)),
  );
  await page.clock.fastForward(POLL_MS);
  return (await answered).status();
}

test('prices that cannot be refreshed for longer than a poll period get a banner until they can', async () => {
  const app = await openApp({ hasClock: true });
  const page = await signedIn(app);
  // Taken from the page's own clock, which this test moves ahead of real time, and cut to hours
  // and minutes, such as "09:41".
  const shownAt = () => page.evaluate(() => new Date().toTimeString().slice(0, 5));
  const timesOfSuccess = [await shownAt()];
  // Both the regional node and the hub refuse the quote list from now on.
  for (const target of ['node', 'hub']) {
    // With no times given, the fault holds for every poll until clear-faults below.
    await control('fault', { target, method: 'GET', path: '/api/v1/quotes', status: 503 });
  }
  // A second reading covers a minute that turns while the faults are set: prices loaded at 09:41
  // or 09:42 are both accepted.
  timesOfSuccess.push(await shownAt());
  const banner = page.getByTestId('stale-banner');

  assert.equal(await pollQuotes(page), 503);
  // An absence cannot be waited for, so this pause gives a banner the chance to appear before the
  // count.
  await page.waitForTimeout(200);
  assert.equal(await banner.count(), 0, 'one failed poll is within the usual age of a price');
  // Two more failed polls make the last good prices about three periods old, well past the one
  // period that is allowed.
  assert.equal(await pollQuotes(page), 503);
  assert.equal(await pollQuotes(page), 503);
  await banner.waitFor();
  const text = (await banner.textContent()) ?? '';
  assert.ok(
    timesOfSuccess.some((time) => text === `Prices as of ${time} · can't reach the market`),
    `banner "${text}" names the last prices (${timesOfSuccess.join(' or ')})`,
  );
  assert.equal(await page.getByTestId('main-error').count(), 0, 'polls leave the error line');

  await control('clear-faults');
  // One good poll is enough to take the banner away.
  assert.equal(await pollQuotes(page), 200);
  await banner.waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});
