/*
 * Makes the sandbox's hub, news site or regional node answer badly, then checks what the app shows
 * and how it recovers. A journey plants its fault through the control route before the load or
 * action that should meet it, and then lifts it or lets it run out. Recovery comes by one of three
 * ways: a poll forced through the page clock, a full reload, or a button in the app. Faults live
 * in the sandbox and not in the page, so they outlast reloads and must be reset between tests.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, POLL_MS, reveal, signIn } from './harness';

/**
 * The body is not JSON, so it offers the app no message to show; the journeys expect the bare
 * status, such as "HTTP 500", or silence.
 */
const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>';

beforeEach(async () => {
  await control('reset');
});
// The journeys after these find the exchange as it starts, with no fault left behind.
after(async () => {
  // The reset before each test does not cover what follows the last one, and a journey that fails
  // halfway never reaches its own clear-faults.
  await control('reset');
});

/**
 * Target, method and path pick the route; the other fields shape the answer. Fields left out are
 * dropped from the JSON sent to the sandbox. With times set to 1 the fault ends by itself, while
 * the journeys that omit times end it with clear-faults.
 */
type FaultSpec = {
  target: 'hub' | 'site' | 'node';
  method?: 'GET' | 'POST';
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
};

/**
 * Control accepts any body, so this wrapper is what lets the compiler check a fault's fields.
 * Control also asserts a successful answer, so a refused fault stops the journey at once.
 */
function fault(spec: FaultSpec): Promise<unknown> {
  return control('fault', spec);
}

/** The quote list comes from the regional node first and the hub after it: fault both. */
async function faultQuotes(spec: Omit<FaultSpec, 'target' | 'path'>): Promise<void> {
  // Each service gets its own copy of the fault, so times: 1 means once at the node and once at
  // the hub. Omit keeps a caller from redirecting the target or path through the spread.
  await fault({ target: 'node', method: 'GET', path: '/api/v1/quotes', ...spec });
  await fault({ target: 'hub', method: 'GET', path: '/api/v1/quotes', ...spec });
}

/**
 * Forces one poll without waiting 30 seconds; the page must have been opened with hasClock. It
 * returns when the portfolio has answered, which can be before the screen is redrawn or the other
 * calls are done, so callers then wait for the row they expect.
 */
async function runPoll(page: Page): Promise<void> {
  // The listener is set up before the clock jumps; set up afterwards, it could miss a quick answer
  // and wait until it times out.
  const answered = page.waitForResponse(
    (res) => res.url().includes('/api/v1/portfolio') && res.request().method() === 'GET',
  );
  // A jump fires a due timer at most once.
  await page.clock.fastForward(POLL_MS);
  await answered;
}

/** Reloads the page: the remembered session opens the main screen without the login form. */
async function reload(page: Page): Promise<void> {
  // Needs a sign-in that was remembered, which is the default of signIn. Planted faults still
  // apply to the load that follows.
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
}

function errorLine(page: Page): Locator {
  return page.getByTestId('main-error');
}

/**
 * Waits for the text, and exact makes it the full text: "HTTP 503" would not match "News HTTP
 * 503".
 */
async function expectErrorLine(page: Page, text: string): Promise<void> {
  await errorLine(page).getByText(text, { exact: true }).waitFor();
}

/**
 * Counts once, without waiting, so call it after something on screen has shown that the load is
 * over.
 */
async function expectNoErrorLine(page: Page): Promise<void> {
  assert.equal(await errorLine(page).count(), 0, 'the error line is empty');
}

const quoteRow = (page: Page, symbol: string) => page.getByTestId(`ticker-open-${symbol}`);

test('a quote list answering 500 with an HTML page shows HTTP 500, and the next load recovers', async () => {
  // Planted before the sign-in because the first load of quotes follows it directly.
  await faultQuotes({ status: 500, body: HTML_ERROR_PAGE, contentType: 'text/html' });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await expectErrorLine(page, 'HTTP 500');
  await page.getByText('No listed tickers yet.').waitFor();
  await page
    .getByTestId('user-line')
    .getByText(/ · Investor · Ƀ25000$/)
    .waitFor();

  // Still usable: the tabs switch and show their empty states.
  await page.getByTestId('tab-orders').click();
  await page.getByText('No filled or cancelled orders yet.').waitFor();
  await page.getByTestId('tab-quotes').click();

  // The poll brings the quotes back; only the next full load clears the line.
  await control('clear-faults');
  await runPoll(page);
  await quoteRow(page, 'GOVBRIX').waitFor();
  await expectErrorLine(page, 'HTTP 500');

  await reload(page);
  await quoteRow(page, 'GOVBRIX').waitFor();
  await expectNoErrorLine(page);
  assertNoPageErrors(app);
});

test('a quote list answering 200 with a body that is not JSON shows an empty list and no error', async () => {
  // The status reports success and only the body is unusable, so this takes another path than the
  // 500 above: an empty list with no error line.
  await faultQuotes({ status: 200, body: 'upstream busy, try again', contentType: 'text/plain' });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await page.getByText('No listed tickers yet.').waitFor();
  await expectNoErrorLine(page);
  // The portfolio came through and is shown as usual.
  await page.getByTestId('tab-portfolio').click();
  await (await reveal(page, 'sell-GOVBRIX')).waitFor();
  await page.getByTestId('tab-quotes').click();

  await control('clear-faults');
  await runPoll(page);
  await quoteRow(page, 'GOVBRIX').waitFor();
  await expectNoErrorLine(page);
  assertNoPageErrors(app);
});

test('a quote list delayed by 10 s keeps the spinner while the screen stays usable', async () => {
  // No status or body is given, just a delay, so the real quotes arrive late. The 10 seconds pass
  // in the sandbox, where the page clock has no effect.
  await faultQuotes({ delayMs: 10_000, times: 1 });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('main-loading').waitFor();
  await page
    .getByTestId('user-line')
    .getByText(/ · Investor · /)
    .waitFor();

  // While the load waits: tabs switch and the market picker opens and closes.
  await page.getByTestId('tab-orders').click();
  // The spinner belongs to the screen and not to the quotes tab, so it must still be there after
  // switching.
  await page.getByTestId('main-loading').waitFor();
  await page.getByTestId('ecn-chip').click();
  await page.getByText('Available markets (ECN)').waitFor();
  await page.getByText('Close', { exact: true }).click();
  await page.getByText('Available markets (ECN)').waitFor({ state: 'hidden' });
  await page.getByTestId('tab-quotes').click();

  // Allows twice the 10-second delay.
  await quoteRow(page, 'GOVBRIX').waitFor({ timeout: 20_000 });
  await page.getByTestId('main-loading').waitFor({ state: 'detached' });
  await expectNoErrorLine(page);
  assertNoPageErrors(app);
});

test('the regional node going offline moves the quotes to the hub and flags the chip until it is back', async () => {
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  const chip = page.getByTestId('ecn-chip');
  // Exact matters here, since the offline label starts with the same words and would match a loose
  // search.
  await chip.getByText('Market: East Coast node', { exact: true }).waitFor();
  await quoteRow(page, 'GOVBRIX').waitFor();

  await control('node-health', { node: 'east', healthy: false });
  // A poll does not re-probe: the node's failure falls through to the hub unseen.
  await runPoll(page);
  await quoteRow(page, 'GOVBRIX').waitFor();
  await expectNoErrorLine(page);

  // The next full load probes the node again and finds it offline.
  await reload(page);
  await chip.getByText('Market: East Coast node · offline→hub', { exact: true }).waitFor();
  await quoteRow(page, 'GOVBRIX').waitFor();
  await expectNoErrorLine(page);

  // Back online: choosing the node again runs a full load that uses it.
  await control('node-health', { node: 'east', healthy: true });
  await chip.click();
  await page.getByText('Available markets (ECN)').waitFor();
  // Exact picks the entry in the market list and not the chip, whose text also contains the node's
  // name.
  await page.getByText('East Coast node', { exact: true }).click();
  await chip.getByText('Market: East Coast node', { exact: true }).waitFor();
  await quoteRow(page, 'GOVBRIX').waitFor();
  await expectNoErrorLine(page);
  assertNoPageErrors(app);
});

test('a failing candles route shows its message in the chart box; Refresh now recovers', async () => {
  // This body is JSON with a message, so the chart box shows that message and not the status, and
  // the main error line stays empty.
  await fault({
    target: 'hub',
    method: 'GET',
    path: '/api/v1/tickers/GOVBRIX/candles',
    status: 503,
    body: JSON.stringify({ message: 'Candle store is warming up.' }),
    contentType: 'application/json',
  });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await quoteRow(page, 'GOVBRIX').click();
  await page.getByText('Candle store is warming up.', { exact: true }).waitFor();
  await page.getByText('No candle data yet').waitFor();
  await page.getByText('Auto-refresh every 5 minutes', { exact: true }).waitFor();
  await expectNoErrorLine(page);

  await control('clear-faults');
  // Recovers through the button, so the clock need not be moved on by the five minutes of the
  // automatic refresh.
  await page.getByText('Refresh now', { exact: true }).click();
  await page.getByTestId('candle-chart').waitFor();
  await page.getByText('Candle store is warming up.').waitFor({ state: 'detached' });

  // The page closes as usual and the main screen is untouched.
  await page.getByTestId('ticker-detail-back').click();
  await page.getByTestId('ticker-detail-back').waitFor({ state: 'detached' });
  await quoteRow(page, 'GOVBRIX').waitFor();
  assertNoPageErrors(app);
});

test('the posts route failing after the feed failed shows News HTTP 503 once; Refresh recovers', async () => {
  // The posts route is the fallback for the feed, so both must fail before an error shows. The
  // differing statuses prove which failure reached the line: 503 from the posts, not 500 from the
  // feed.
  await fault({
    target: 'site',
    method: 'GET',
    path: '/feed/',
    status: 500,
    body: HTML_ERROR_PAGE,
  });
  await fault({ target: 'site', method: 'GET', path: '/wp-json/wp/v2/posts', status: 503 });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  let postsAsked = 0;
  // Attached before the sign-in so that the very first request is counted too. It counts requests
  // sent, whatever their answer.
  page.on('request', (req) => {
    if (req.url().includes('/wp-json/wp/v2/posts')) postsAsked += 1;
  });
  await signIn(page);
  await quoteRow(page, 'GOVBRIX').waitFor();
  await page.getByTestId('tab-news').click();
  await expectErrorLine(page, 'News HTTP 503');
  await page.getByText('No headlines right now.').waitFor();

  // The error line changing reloads the list once; the same failure again changes nothing.
  await page.waitForTimeout(1500);
  // Whatever was asked in the first 1.5 seconds is the baseline, and the next 1.5 must add
  // nothing. The limit of 3 below also catches a burst of reloads that had already stopped by
  // then.
  const settled = postsAsked;
  await page.waitForTimeout(1500);
  assert.equal(postsAsked, settled, 'the failing list does not reload without end');
  assert.ok(settled <= 3, `the posts route was asked ${settled} times`);

  await control('clear-faults');
  await page.getByTestId('news-refresh').click();
  await page.getByTestId('news-item-0').waitFor();
  await page.getByTestId('tab-quotes').click();
  await quoteRow(page, 'GOVBRIX').waitFor();
  assertNoPageErrors(app);
});

test('the broker answering 422 shows its field messages in the trade dialog; a retry fills', async () => {
  // Fails once only, so the second press of the same button reaches the working broker with no
  // clear-faults between.
  await fault({
    target: 'hub',
    method: 'POST',
    path: '/api/v1/broker/execute',
    status: 422,
    contentType: 'application/json',
    body: JSON.stringify({
      message: 'The given data was invalid.',
      errors: {
        quantity: ['Quantity exceeds the house float.'],
        price: ['Price is outside the day band.'],
      },
    }),
    times: 1,
  });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await (await reveal(page, 'trade-GOVBRIX')).click();
  await page.getByText('Trade · house broker').waitFor();
  await page.getByText(/^Play cash Ƀ/).waitFor();
  await page.getByPlaceholder('10', { exact: true }).fill('1');
  await page.getByTestId('trade-submit').click();
  // The dialog joins the field messages with a space, quantity before price. Exact shows that the
  // general message is not part of that line.
  await page
    .getByText('Quantity exceeds the house float. Price is outside the day band.', { exact: true })
    .waitFor();
  assert.equal(await page.getByText(/^BUY (filled|resting)/).count(), 0, 'no outcome line');

  await page.getByTestId('trade-submit').click();
  // The order may fill at once or rest in the book, so both outcomes pass, such as "BUY filled: 1
  // @ Ƀ12.34" or "BUY resting #7: 1 @ Ƀ12.34". The quantity is still the 1 typed before the failed
  // try.
  await page.getByText(/^BUY (filled: 1 @|resting #\d+: 1 @) Ƀ\d+\.\d{2}/).waitFor();
  await page
    .getByText('Quantity exceeds the house float. Price is outside the day band.')
    .waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});

test('an order accepted while the orders route fails appears once the route is back', async () => {
  // Only reading the orders fails; the fault names GET, so requests of other methods to this path
  // are not matched.
  await fault({
    target: 'hub',
    method: 'GET',
    path: '/api/v1/broker/orders',
    status: 500,
    body: HTML_ERROR_PAGE,
  });
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('tab-portfolio').click();
  await (await reveal(page, 'sell-GOVBRIX')).click();
  await page.getByTestId('price-limit').click();
  const limit = page.getByTestId('limit-price-input');
  // Asking three times the price the dialog fills in, say 37.50 for 12.50, keeps the sale from
  // filling, so there is a waiting order to look for.
  const above = (Number(await limit.inputValue()) * 3).toFixed(2);
  await limit.fill(above);
  await page.getByPlaceholder('10', { exact: true }).fill('2');
  await page.getByTestId('trade-submit').click();
  const outcome = page.getByText(/^SELL queued at broker #\d+: 2 @ Ƀ/);
  await outcome.waitFor();
  const orderId = /#(\d+)/.exec((await outcome.textContent()) ?? '')?.[1];
  // Without this check a missing number would make the test id "order-undefined", and the count of
  // 0 below would pass for the wrong reason.
  assert.ok(orderId, 'the outcome names the order');
  await page.getByText('Close', { exact: true }).click();

  // The orders call fails silently: the tab is empty and no error is shown.
  await page.getByTestId('tab-orders').click();
  await page.getByText(/^No resting orders/).waitFor();
  assert.equal(await page.getByTestId(`order-${orderId}`).count(), 0);
  await expectNoErrorLine(page);

  await control('clear-faults');
  await runPoll(page);
  // The poll helper waits for the portfolio answer alone, so the order's row needs a wait of its
  // own.
  await page.getByTestId(`order-${orderId}`).waitFor();
  assertNoPageErrors(app);
});

test('the watchlist and the remembered session survive reloads, also while the hub fails', async () => {
  const app = await openApp({ hasClock: true });
  const { page } = app;
  await signIn(page);
  await (await reveal(page, 'watch-SENMARLO')).click();
  await page.getByTestId('quote-row-SENMARLO').getByText('Watching').waitFor();

  // The profile failing at the restored session's first load shows the failure, keeps the
  // session and signs nobody out.
  await fault({
    target: 'hub',
    method: 'GET',
    path: '/api/v1/me',
    status: 500,
    body: HTML_ERROR_PAGE,
  });
  // The fault was planted after the sign-in, so it is the restored session that meets it and not
  // the login.
  await reload(page);
  await expectErrorLine(page, 'HTTP 500');
  assert.equal(await page.getByTestId('login-submit').count(), 0, 'still signed in');

  await control('clear-faults');
  // A second full load is needed because a poll would leave the error line standing.
  await reload(page);
  await page
    .getByTestId('user-line')
    .getByText(/ · Investor · /)
    .waitFor();
  await expectNoErrorLine(page);
  // By now the page has been reloaded twice, once with the profile failing, and the ticker must
  // still be on the list.
  await page.getByTestId('tab-watchlist').click();
  await page.getByTestId('watch-row-SENMARLO').waitFor();
  assertNoPageErrors(app);
});
