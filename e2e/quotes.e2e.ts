/*
 * Checks the quotes tab in narrow and wide windows: its order by day change, the health marks in
 * the market picker and the layout of its rows. The sort and layout tests collect what is drawn in
 * one evaluate call and judge the plain data afterwards, so the figures or boxes compared belong
 * to the same moment. The picker test also listens to the page's requests, to tell when nodes are
 * probed. The exchange is reset once, before the first test.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, settledBox, signIn } from './harness';

before(async () => {
  await control('reset');
});

/**
 * A null change stands for a row that shows no figure, which is not the same as a change of 0.
 */
type ShownRow = { symbol: string; change: number | null };

/** The quote rows on screen, top to bottom, with the day change each shows (read at once). */
function shownRows(page: Page): Promise<ShownRow[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="ticker-open-"]')).map(
      (el) => {
        const symbol = (el.dataset.testid ?? '').replace('ticker-open-', '');
        const text = document.querySelector(`[data-testid="quote-change-${symbol}"]`)?.textContent;
        // "+1.25%" becomes 1.25 and "-0.40%" becomes -0.4. Missing or empty text becomes null,
        // while text that does not begin with a number becomes NaN, which fails the checks in
        // assertChangeOrder.
        const change = text ? Number.parseFloat(text.replace('%', '')) : null;
        return { symbol, change };
      },
    ),
  );
}

/** The rows' changes follow the order: figures one way, rows without a figure last. */
function assertChangeOrder(rows: ShownRow[], isRising: boolean): void {
  const figures = rows.map((row) => row.change);
  const firstGap = figures.indexOf(null);
  // Splits at the first row without a figure: 3, 1, -2, null leaves 3, 1, -2 to compare. With no
  // gap indexOf gives -1, which slice would take as "all but the last", hence the separate case.
  const known = (firstGap === -1 ? figures : figures.slice(0, firstGap)) as number[];
  // Without a minimum, an empty or one-row list would pass the loop below with nothing compared.
  assert.ok(known.length >= 3, `at least three rows show a change: ${JSON.stringify(rows)}`);
  if (firstGap !== -1) assert.ok(figures.slice(firstGap).every((f) => f === null));
  for (let i = 1; i < known.length; i += 1) {
    // isRising means biggest rise first, so the figures fall down the list: 3, 1, -2 passes when
    // it is true, and -2, 1, 3 when it is false. Equal neighbours pass both ways.
    const [a, b] = [known[i - 1] as number, known[i] as number];
    assert.ok(isRising ? a >= b : a <= b, `row ${i}: ${a} then ${b} (${JSON.stringify(rows)})`);
  }
}

for (const width of [390, 1280]) {
  test(`at ${width} px the quotes sort by day change, both ways, and the choice is kept`, async () => {
    const app = await openApp({ viewport: { width, height: 900 } });
    const { page } = app;
    await signIn(page);
    await page.getByTestId('ticker-open-GOVBRIX').waitFor();
    const listed = page.getByRole('radio', { name: 'Sort as listed' });
    assert.equal(await listed.getAttribute('aria-checked'), 'true');

    const rises = page.getByRole('radio', { name: 'Sort by day change, biggest rise first' });
    await rises.click();
    assert.equal(await rises.getAttribute('aria-checked'), 'true');
    assert.equal(await listed.getAttribute('aria-checked'), 'false');
    assertChangeOrder(await shownRows(page), true);

    await page.getByTestId('quotes-sort-change-down').click();
    assertChangeOrder(await shownRows(page), false);
    const stored = await page.evaluate(() => window.localStorage.getItem('votemark.quotes.sort'));
    assert.equal(stored, 'change-down');
    assertNoPageErrors(app);
  });
}

test('at 390 px the picker checks the nodes when asked: each checking, then online or offline; a down node can be picked', async () => {
  const app = await openApp();
  const { page } = app;
  // Health answers are held back a little, so that "checking…" can be seen.
  await page.route('**/healthz', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  // The sign-in's own probe of the home node has ended once the quotes show.
  let probes = 0;
  // Counting starts here to leave out the sign-in's probe. The path alone is compared, so a probe
  // counts whichever node it goes to.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/healthz') probes += 1;
  });
  await page.getByTestId('ecn-chip').click();
  await page.getByText('Available markets (ECN)').waitFor();
  assert.equal(probes, 0, 'opening the picker probes nothing');
  const east = page.getByTestId('ecn-health-0');
  const west = page.getByTestId('ecn-health-1');
  assert.equal(await east.count(), 0, 'no mark before the check');
  await page.getByRole('button', { name: 'Check markets' }).click();
  await east.getByText('checking…', { exact: true }).waitFor();
  await west.getByText('checking…', { exact: true }).waitFor();
  await east.getByText('online', { exact: true }).waitFor();
  await west.getByText('offline', { exact: true }).waitFor();
  // Read once both nodes have their result, so a repeated probe during the check would show as 3
  // or more.
  assert.equal(probes, 2, 'the check probes each node once');

  await page.getByText('West Coast node', { exact: true }).click();
  await page.getByText('Available markets (ECN)').waitFor({ state: 'hidden' });
  await page
    .getByTestId('ecn-chip')
    .getByText(/West Coast node/)
    .waitFor();
  await page
    .getByTestId('ecn-chip')
    .getByText(/offline→hub/)
    .waitFor();
  assertNoPageErrors(app);
});

for (const width of [320, 390]) {
  // At 390 px the actions stay on one line; at 320 px they may wrap under each other.
  const isOneLine = width >= 390;
  test(`at ${width} px a quote row keeps its shape when watched, its actions under its price${isOneLine ? ' on one line' : ''}`, async () => {
    const app = await openApp({ viewport: { width, height: 900 } });
    const { page } = app;
    await signIn(page);
    await page.getByTestId('ticker-open-GOVBRIX').waitFor();

    // Every orderable row on screen: watch, Trade and QR inside the row's right column,
    // below its price. No helper functions inside: the page gets the callback's own text only.
    const lines = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="buy-qr-"]')).map((qr) => {
        const symbol = (qr.dataset.testid ?? '').replace('buy-qr-', '');
        // The names here and the ids below have to stay in the same order. An id that is not on
        // the page gives undefined in its own place, so the others are not shifted.
        const [trade, watch, watching, row, right, actions] = [
          `trade-${symbol}`,
          `watch-${symbol}`,
          `watching-${symbol}`,
          `quote-row-${symbol}`,
          `quote-right-${symbol}`,
          `quote-actions-${symbol}`,
        ].map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect());
        // The price is taken to be the first child of the right column; an element put before it
        // would be measured instead.
        const price = document
          .querySelector(`[data-testid="quote-right-${symbol}"]`)
          ?.firstElementChild?.getBoundingClientRect();
        // A ticker already watched has its action under the watching id, so whichever of the two
        // is found is measured as watch.
        return {
          symbol,
          qr: qr.getBoundingClientRect(),
          trade,
          watch: watch ?? watching,
          row,
          right,
          actions,
          price,
        };
      }),
    );
    assert.ok(lines.length >= 3, `at least three orderable rows: ${lines.length}`);
    for (const { symbol, qr, trade, watch, row, right, actions, price } of lines) {
      assert.ok(qr && trade && watch && row && right && actions && price, `${symbol}: all drawn`);
      if (isOneLine) {
        // Tops may differ by a fraction of a pixel, such as 300.4 and 300, while an action wrapped
        // onto the next line sits far lower and fails.
        assert.ok(
          Math.abs(qr.top - trade.top) < 1 && Math.abs(qr.top - watch.top) < 1,
          `${symbol}: QR at ${qr.top}, Trade at ${trade.top}, watch at ${watch.top}`,
        );
      }
      assert.ok(actions.top >= price.bottom, `${symbol}: the actions sit below the price`);
      assert.ok(
        actions.left >= right.left - 1 && actions.right <= right.right + 1,
        `${symbol}: the actions sit in the right column`,
      );
      assert.ok(qr.right <= row.right && watch.left >= row.left, `${symbol}: inside the row`);
    }

    // A ticker not yet watched: its row and watch action keep their size once watched.
    const symbol = await page
      .locator('[data-testid^="watch-"]')
      .first()
      .evaluate((el) => (el as HTMLElement).dataset.testid?.replace('watch-', '') ?? '');
    // The selector above asks for ids that begin with "watch-", which "watching-" does not, so the
    // ticker taken is one not yet watched.
    const row = page.getByTestId(`quote-row-${symbol}`);
    const rowBefore = await settledBox(row);
    const chipBefore = await settledBox(page.getByTestId(`watch-${symbol}`));
    await page.getByTestId(`watch-${symbol}`).click();
    const watching = page.getByTestId(`watching-${symbol}`);
    await watching.waitFor();
    const rowAfter = await settledBox(row);
    const chipAfter = await settledBox(watching);
    // Sizes are compared without slack, unlike the positions: a row that grows by a single pixel
    // when watched fails.
    assert.equal(rowAfter.height, rowBefore.height, `${symbol}: the row's height`);
    assert.equal(chipAfter.width, chipBefore.width, `${symbol}: the watch action's width`);
    assert.equal(chipAfter.height, chipBefore.height, `${symbol}: the watch action's height`);
    if (isOneLine) {
      // Both boxes are taken after the click, as a change in the watch action could push one of
      // the two onto another line.
      assert.ok(
        Math.abs(chipAfter.y - (await settledBox(page.getByTestId(`buy-qr-${symbol}`))).y) < 1,
        `${symbol}: QR stays on the line`,
      );
    }
    assertNoPageErrors(app);
  });
}
