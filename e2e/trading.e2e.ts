/*
 * Drives the trade and QR dialogs of the web build in a browser, with a new page and sign-in for
 * each test. The usual path is to find a row with reveal, open a dialog or the ticker detail, set
 * a quantity, submit, and wait for the wording of the outcome. Those waits double as assertions,
 * since a text that does not appear fails the test by timeout. Page errors are checked last, when
 * the whole journey has had its chance to cause them.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import type { AppPage } from './harness';
import { assertNoPageErrors, control, openApp, reveal, signIn } from './harness';

// Runs before each test, not once per file: the tests buy and sell, and later ones count on exact
// holdings such as 40 GOVBRIX or 25 MAYRENN.
beforeEach(async () => {
  await control('reset');
});

async function signedIn(): Promise<AppPage> {
  const app = await openApp();
  await signIn(app.page);
  await app.page.getByTestId('tab-quotes').waitFor();
  return app;
}

/**
 * Matches the placeholder attribute, which stays in place when a value is typed, so the same
 * locator works before and after a fill. The exact match keeps out placeholders that merely
 * contain 10.
 */
function quantityField(page: Page): Locator {
  return page.getByPlaceholder('10', { exact: true });
}

test('buy at market from a quote row fills, shows the shares now held, and shows up in Portfolio and Orders', async () => {
  const app = await signedIn();
  const { page } = app;
  await (await reveal(page, 'trade-SENMARLO')).click();
  await page.getByText('Trade · house broker').waitFor();
  await page.getByText(/^Play cash Ƀ/).waitFor();
  await quantityField(page).fill('2');
  // Checks the shape of the estimate and not its amounts, so the test does not depend on the
  // current price.
  await page.getByText(/^Est\. notional Ƀ[\d.]+ · fee ~Ƀ[\d.]+ · pay ~Ƀ[\d.]+ · market$/).waitFor();
  await page.getByTestId('trade-submit').click();
  await page.getByText(/^BUY filled: 2 @ Ƀ\d+\.\d{2}/).waitFor();
  // The held shares follow the fill.
  await page.getByText('Your shares: 2').waitFor();

  // Escape is the web's back action: it closes the dialog.
  await page.keyboard.press('Escape');
  await page.getByText('Trade · house broker').waitFor({ state: 'detached' });

  await page.getByTestId('tab-portfolio').click();
  // A sell button for the ticker on this tab shows that the purchase reached the holdings.
  await (await reveal(page, 'sell-SENMARLO')).waitFor();
  await page.getByTestId('tab-orders').click();
  await page.getByText('BUY SENMARLO').first().waitFor();
  assertNoPageErrors(app);
});

test('a double tap on the submit places one order; a later tap places another', async () => {
  const app = await signedIn();
  const { page } = app;
  let orders = 0;
  // Counts requests as they leave the page, so a duplicate order is noticed even if the dialog
  // shows a single fill. The listener has to be in place before the first tap.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/broker/execute') orders += 1;
  });
  await (await reveal(page, 'trade-SENMARLO')).click();
  await page.getByText(/^Play cash Ƀ/).waitFor();
  await quantityField(page).fill('1');
  const submit = page.getByTestId('trade-submit');
  await submit.scrollIntoViewIfNeeded();
  // Measured after the scroll, because mouse clicks go to fixed coordinates and do not bring their
  // target into view.
  const box = await submit.boundingBox();
  assert.ok(box, 'the submit button is on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A missing aria-disabled attribute counts as enabled.
  const isEnabled = async () => (await submit.getAttribute('aria-disabled')) !== 'true';

  // Raw taps: the second lands the moment the fast local fill is back and the label returns.
  await page.mouse.click(x, y);
  await page.getByText(/^BUY filled: 1 @ Ƀ\d+\.\d{2}/).waitFor();
  await page.getByText('BUY at market').waitFor();
  // A locator's click would first wait for the button to be enabled and so skip the very moment
  // under test; the mouse click goes out regardless.
  await page.mouse.click(x, y);
  // Polls for about 5 seconds at most, 50 waits of 100 ms, and stops once the button is enabled.
  // Reading the order count only after this gives a request from the second tap time to show up.
  for (let i = 0; i < 50 && !(await isEnabled()); i += 1) await page.waitForTimeout(100);
  assert.ok(await isEnabled(), 'the submit takes taps again after a moment');
  assert.equal(orders, 1);

  // A deliberate second order goes through.
  await page.mouse.click(x, y);
  for (let i = 0; i < 50 && orders < 2; i += 1) await page.waitForTimeout(100);
  assert.equal(orders, 2);
  await page.getByText(/^BUY filled: 1 @ Ƀ\d+\.\d{2}/).waitFor();
  assertNoPageErrors(app);
});

test('a limit sell above the market rests and is listed as pending', async () => {
  const app = await signedIn();
  const { page } = app;
  await page.getByTestId('tab-portfolio').click();
  await (await reveal(page, 'sell-GOVBRIX')).click();
  await page.getByText('Your shares: 40').waitFor();
  assert.equal(await quantityField(page).inputValue(), '10');

  await page.getByTestId('price-limit').click();
  const limit = page.getByTestId('limit-price-input');
  // An empty field gives 0 and unreadable text gives NaN; both fail the check that follows.
  const last = Number(await limit.inputValue());
  assert.ok(last > 0, 'the limit field starts at the last price');
  // Three times the last price keeps the sell well above the market, so it rests instead of
  // filling. A last price of 12.5 gives the text 37.50, which the outcome and the order row must
  // both repeat.
  const above = (last * 3).toFixed(2);
  await limit.fill(above);
  await quantityField(page).fill('4');
  await page.getByText('SELL at limit').waitFor();
  await page.getByTestId('trade-submit').click();

  const outcome = page.getByText(/^SELL queued at broker #\d+: 4 @ Ƀ/);
  await outcome.waitFor();
  const text = (await outcome.textContent()) ?? '';
  // The dot of the price is escaped, or it would match any character in its place.
  assert.match(text, new RegExp(`@ Ƀ${above.replace('.', '\\.')} — buys take oldest sells first$`));
  // The number ties the outcome to its row: #17 in the text leads to the test id order-17.
  const orderId = /#(\d+)/.exec(text)?.[1];

  await page.getByText('Close', { exact: true }).click();
  await page.getByTestId('tab-orders').click();
  const row = page.getByTestId(`order-${orderId}`);
  await row.waitFor();
  assert.match((await row.textContent()) ?? '', new RegExp(`4 @ Ƀ${above.replace('.', '\\.')}`));
  assertNoPageErrors(app);
});

test('the ticker detail shows candles and orders with the held quantity', async () => {
  const app = await signedIn();
  const { page } = app;
  await (await reveal(page, 'ticker-open-MAYRENN')).click();
  await page.getByTestId('ticker-detail-back').waitFor();
  await page.getByText('Renna Quill').last().waitFor();
  await page.getByText('Mayor', { exact: true }).waitFor();
  await page.getByTestId('candle-chart').waitFor();
  // Either wording passes, with an update time or without one.
  await page
    .getByText(/^Updated .+ · auto-refresh 5 min$|^Auto-refresh every 5 minutes$/)
    .waitFor();

  await page.getByTestId('detail-sell').click();
  await page.getByText('Trade · house broker').waitFor();
  await page.getByText('Your shares: 25').waitFor();
  assert.equal(await quantityField(page).inputValue(), '10');
  await page.getByText('SELL at market').waitFor();

  // 30 is more than the 25 held, so the order is refused. The dialog stays open, and the next
  // order only needs a new quantity.
  await quantityField(page).fill('30');
  await page.getByTestId('trade-submit').click();
  await page.getByText('You only hold 25 shares').waitFor();

  await quantityField(page).fill('1');
  await page.getByTestId('trade-submit').click();
  // A market sell may fill at once or queue at the broker, so both outcomes are accepted.
  await page.getByText(/^SELL (filled: 1 @|queued at broker #\d+: 1 @) Ƀ\d+\.\d{2}/).waitFor();
  assertNoPageErrors(app);
});

test('the detail chart sits inside its box at 320 px', async () => {
  const app = await signedIn();
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 700 });
  await (await reveal(page, 'ticker-open-MAYRENN')).click();
  const chart = page.getByTestId('candle-chart');
  await chart.waitFor();
  // Works out the content box of the chart's parent by taking borders and padding off its outer
  // rectangle: a left edge at 16 with a border of 1 and padding of 12 gives 29.
  const inner = await chart.evaluate((node) => {
    const box = node.parentElement;
    if (!box) return null;
    const style = getComputedStyle(box);
    const rect = box.getBoundingClientRect();
    const left = rect.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const right = rect.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    return { left, right };
  });
  assert.ok(inner, 'the chart has a box');
  // The container could fit while its drawing or caption spills out, so each is measured. Half a
  // pixel of slack allows for fractional layout positions.
  for (const part of [chart, chart.locator('svg'), chart.getByText('Candles · 5m')]) {
    const rect = await part.first().boundingBox();
    assert.ok(rect, 'the chart part is drawn');
    assert.ok(rect.x >= inner.left - 0.5, `starts ${inner.left - rect.x} left of the box`);
    const overflow = rect.x + rect.width - inner.right;
    assert.ok(overflow <= 0.5, `ends ${overflow} right of the box`);
  }
  assertNoPageErrors(app);
});

test('a pre-IPO ticker shows its badge instead of the order buttons', async () => {
  const app = await signedIn();
  const { page } = app;
  await page.getByTestId('quotes-search').fill('REPKAFOR');
  await page.getByTestId('search-hit-REPKAFOR').click();
  await page.getByText('Pre-IPO · no orders yet').waitFor();
  // count() does not wait, so it is read only after the badge is there; earlier, zero could just
  // mean that the page was not drawn yet.
  assert.equal(await page.getByTestId('detail-buy').count(), 0);
  await page.getByTestId('ticker-detail-back').click();
  await page.getByTestId('ticker-detail-back').waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});

/** What a scanner reads from the drawn code: the browser paints it, as a screen would. */
async function scanned(code: Locator): Promise<string | undefined> {
  // The serializer writes the SVG namespace into the markup, which an image needs to load it as a
  // document of its own.
  const markup = await code.evaluate((svg) => new XMLSerializer().serializeToString(svg));
  // A blank page of its own, so the app's page policy does not refuse the picture.
  const blank = await code.page().context().newPage();
  try {
    // Twice the 220 px at which the code is shown, so the reader gets more pixels for each square.
    const side = 440;
    const pixels = await blank.evaluate(
      async ({ markup, side }) => {
        const picture = new Image();
        // Encoding matters here: a bare # from a colour would start a URL fragment and cut the
        // picture short.
        picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(picture, 0, 0, side, side);
        // Typed arrays may not cross from the page intact, so the pixels travel as a plain array,
        // four numbers each, and are rebuilt for jsQR.
        return Array.from(context.getImageData(0, 0, side, side).data);
      },
      { markup, side },
    );
    // jsQR gives null when it finds no code; the result is then undefined and the caller's
    // comparison fails.
    return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data;
  } finally {
    await blank.close();
  }
}

test('a Brassleaf QR ticket shows its code and amount', async () => {
  const app = await signedIn();
  const { page } = app;
  await (await reveal(page, 'buy-qr-SENMARLO')).click();
  await page.getByText('Buy with Brassleaf').waitFor();
  await quantityField(page).fill('0');
  await page.getByText('Show Brassleaf QR').click();
  await page.getByText('Enter a positive quantity').waitFor();

  await quantityField(page).fill('3');
  await page.getByText(/^≈ Ƀ\d+\.\d{2}$/).waitFor();
  // The wait is set up before the click, because a fast answer could otherwise pass unseen.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/buy-qr');
  await page.getByText('Show Brassleaf QR').click();
  const ticket = (await (await answer).json()) as { data: { qr_payload: string } };
  await page.getByText(/^Ƀ\d+\.\d{2} · 3 × SENMARLO$/).waitFor();
  await page.getByText(/^Order .+/).waitFor();
  await page.getByText(/^Vendor .+ · virtual rail$/).waitFor();
  const code = page.locator('svg[width="220"][height="220"]');
  await code.waitFor();
  assert.equal(await scanned(code), ticket.data.qr_payload, 'a scanner reads the ticket back');

  await page.getByText('Change quantity').click();
  assert.equal(await quantityField(page).inputValue(), '3');
  assertNoPageErrors(app);
});

test('a dialog whose code cannot be fetched says so, and opens on Try again', async () => {
  const app = await signedIn();
  const { page } = app;
  // The QR dialog's code comes in a file of its own the first time the dialog opens.
  const dialogCode = /\/BuyQrModal-[0-9a-f]+\.js$/;
  // Has to be in place before the dialog first opens, since that is when its code is requested.
  await page.route(dialogCode, (route) => route.abort());
  await (await reveal(page, 'buy-qr-SENMARLO')).click();
  await page
    .getByText('Could not load this part of the app. Check the connection and try again.')
    .waitFor();

  // With the route still active, the retry would be aborted too.
  await page.unroute(dialogCode);
  await page.getByTestId('part-retry').click();
  await page.getByText('Buy with Brassleaf').waitFor();
  await quantityField(page).fill('3');
  await page.getByText('Show Brassleaf QR').click();
  await page.locator('svg[width="220"][height="220"]').waitFor();
  assertNoPageErrors(app);
});
