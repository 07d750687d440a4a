/*
 * Drives the candle chart on a ticker's detail page in a real browser and checks what it draws for
 * interval switches, pointer moves, keys and narrow windows. Tests open the app, sign in, scroll
 * to the ticker and wait for the chart, and they end by checking that the page raised no uncaught
 * error. Waits on visible text come before the one-shot reads of counts and attributes, because
 * those reads do not retry. The sandbox keeps its state between tests, so it is reset before each
 * one.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { AppPage } from './harness';
import { assertNoPageErrors, control, openApp, reveal, settledBox, signIn } from './harness';

beforeEach(async () => {
  await control('reset');
});

/**
 * Takes a new page from login to the open chart. The quote list draws just the rows on screen, so
 * reveal scrolls until the ticker's row exists before the click. It returns the whole AppPage, not
 * just the page, because the tests need the collected errors at the end.
 */
async function detailOf(symbol: string): Promise<AppPage> {
  const app = await openApp();
  await signIn(app.page);
  await app.page.getByTestId('tab-quotes').waitFor();
  await (await reveal(app.page, `ticker-open-${symbol}`)).click();
  await app.page.getByTestId('candle-chart').waitFor();
  return app;
}

/**
 * Matches the whole footer, for instance "48 × 5m · C Ƀ12.34 (O 12.1 H 12.5 L 12)". The close must
 * have two decimals, while open, high and low may have any number. The interval goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
const footer = (interval: string) =>
  new RegExp(`^\\d+ × ${interval} · C Ƀ\\d+\\.\\d{2} \\(O [\\d.]+ H [\\d.]+ L [\\d.]+\\)$`);

/**
 * Reads the attribute once without waiting for it to change, so call it after the new title and
 * footer have appeared. A missing attribute gives null and counts as not chosen.
 */
async function isChosen(page: Page, interval: string): Promise<boolean> {
  const state = await page.getByTestId(`candle-interval-${interval}`).getAttribute('aria-checked');
  return state === 'true';
}

test('the detail opens at 5m; 1h and 1d load their own candles under their own title', async () => {
  const app = await detailOf('MAYRENN');
  const { page } = app;
  const chart = page.getByTestId('candle-chart');
  await chart.getByText('Candles · 5m').waitFor();
  await chart.getByText(footer('5m')).waitFor();
  assert.ok(await isChosen(page, '5m'), '5m is chosen at opening');

  await page.getByTestId('candle-interval-1h').click();
  await chart.getByText('Candles · 1h').waitFor();
  await chart.getByText(footer('1h')).waitFor();
  assert.ok(await isChosen(page, '1h'), '1h is chosen');
  assert.ok(!(await isChosen(page, '5m')), '5m is no longer chosen');
  assert.equal(await chart.getByText('Candles · 5m').count(), 0);
  // Hours of the seeded day: labelled with their day and clock time.
  await page
    .getByTestId('candle-time-axis')
    .getByText(/^\d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/)
    .first()
    .waitFor();

  await page.getByTestId('candle-interval-1d').click();
  await chart.getByText('Candles · 1d').waitFor();
  const days = await chart.getByText(footer('1d')).textContent();
  // A footer starting "42 × 1d" yields 42, which passes. If no number is found, Number(undefined)
  // is NaN and the comparison is false, so the test fails instead of slipping through.
  assert.ok(Number(/^\d+/.exec(days ?? '')?.[0]) > 30, `a month of days: ${days}`);
  assertNoPageErrors(app);
});

test('hovering the chart shows the crosshair and the candle under it; leaving hides them', async () => {
  const app = await detailOf('MAYRENN');
  const { page } = app;
  // High, low and last above the drawing, and nothing drawn across it while no pointer is on it.
  await page
    .getByTestId('candle-levels')
    .getByText(/^High \d+\.\d{2} · Low \d+\.\d{2} · Last \d+\.\d{2}$/)
    .waitFor();
  assert.equal(await page.getByTestId('candle-crosshair').count(), 0);
  await page
    .getByTestId('candle-time-axis')
    .getByText(/^\d\d:\d\d$/)
    .first()
    .waitFor();

  // The mouse moves below use raw window coordinates, so the box must be read after the page has
  // stopped sliding in.
  const box = await settledBox(page.getByTestId('candle-touch'));
  // Three pixels inside the right edge is over the newest candle, which the comparison with the
  // footer's close depends on.
  await page.mouse.move(box.x + box.width - 3, box.y + box.height / 2);
  const readout = page.getByTestId('candle-readout');
  await readout.waitFor();
  await readout.getByText(/^O \d+\.\d{2} H \d+\.\d{2} L \d+\.\d{2} C \d+\.\d{2}$/).waitFor();
  await readout.getByText(/^[+-]\d+\.\d{2} \([+-]\d+\.\d{2}%\)$/).waitFor();
  await readout.getByText(/^\d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/).waitFor();
  await page.getByTestId('candle-crosshair').waitFor();

  // The last candle's close is the footer's close.
  const close = /C Ƀ(\d+\.\d{2})/.exec((await page.getByText(footer('5m')).textContent()) ?? '');
  // A close of 12.34 becomes the pattern " C 12\.34$", with the dot escaped so that it matches
  // only a dot. If the footer gave no close, the pattern would end in "undefined" and the wait
  // would time out.
  await readout.getByText(new RegExp(` C ${close?.[1]?.replace('.', '\\.')}$`)).waitFor();

  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 80);
  await readout.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('candle-crosshair').count(), 0);
  await page.getByTestId('candle-levels').waitFor();
  assertNoPageErrors(app);
});

test('the chart is an image named by its summary, read from the keyboard candle by candle', async () => {
  const app = await detailOf('MAYRENN');
  const { page } = app;
  const image = page.getByRole('img', {
    name: /^MAYRENN five-minute candles, \d+ candles, last Ƀ[\d.]+, high Ƀ[\d.]+, low Ƀ[\d.]+$/,
  });
  // The page has stopped sliding in (it takes the focus as it opens), and no pointer is on it.
  await settledBox(image);
  // With the pointer parked in the corner, a readout seen later can only come from the keys.
  await page.mouse.move(0, 0);
  await image.focus();
  // Key presses go to whichever element has the focus, so the arrows must wait until the chart
  // really holds it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'candle-touch',
  );
  assert.equal(await image.getAttribute('data-testid'), 'candle-touch');
  assert.equal(await image.getAttribute('tabindex'), '0');

  const readout = page.getByTestId('candle-readout');
  // A locator is looked up again at each use, so this one reads the time of whichever candle is
  // current.
  const time = readout.getByText(/^\d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/);
  const crossX = async () => (await settledBox(page.getByTestId('candle-crosshair'))).x;
  // With no crosshair yet, the first arrow lands on the newest candle; the second one steps back.
  // End must later return to this same time.
  await page.keyboard.press('ArrowLeft');
  const newest = await time.textContent();
  const atNewest = await crossX();
  await page.keyboard.press('ArrowLeft');
  assert.notEqual(await time.textContent(), newest, 'one candle back');
  assert.ok((await crossX()) < atNewest, 'the crosshair moves left');
  await page.keyboard.press('End');
  assert.equal(await time.textContent(), newest);
  await page.keyboard.press('Home');
  assert.ok((await crossX()) < atNewest);

  // Escape hides the crosshair and leaves the page open; blur hides it too.
  await page.keyboard.press('Escape');
  await readout.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('candle-crosshair').count(), 0);
  assert.equal(await page.getByTestId('ticker-detail-back').count(), 1);
  // Brings the readout back after Escape, so that the Tab below has something to hide when the
  // focus leaves.
  await page.keyboard.press('ArrowRight');
  await readout.waitFor();
  await page.keyboard.press('Tab');
  await readout.waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});

test('at 320, 360 and 400 px the chart is 280, 320 and 360 wide and fits its box', async () => {
  // Repeats the steps of detailOf because that helper cannot pass a viewport. The expected drawing
  // is 40 px narrower than the window: 320 gives 280.
  const app = await openApp({ viewport: { width: 320, height: 700 } });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('tab-quotes').waitFor();
  await (await reveal(page, 'ticker-open-MAYRENN')).click();
  const chart = page.getByTestId('candle-chart');
  await chart.waitFor();

  for (const [windowWidth, expected] of [
    [320, 280],
    [360, 320],
    [400, 360],
  ] as const) {
    await page.setViewportSize({ width: windowWidth, height: 700 });
    const drawing = page.getByTestId('candle-touch');
    // The callback runs in the page and cannot see variables of the test, so the expected width is
    // handed over as an argument.
    await page.waitForFunction(
      (width) => document.querySelector('[data-testid="candle-touch"]')?.clientWidth === width,
      expected,
    );
    // Climbs from the chart to the nearest ancestor with a left border and returns the edges of
    // its content area, inside border and padding. Without such an ancestor it returns null, which
    // the next assertion rejects.
    const inner = await chart.evaluate((node) => {
      let box = node.parentElement;
      while (box && getComputedStyle(box).borderLeftWidth === '0px') box = box.parentElement;
      if (!box) return null;
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      return {
        left: rect.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
        right: rect.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
      };
    });
    assert.ok(inner, 'the chart has a box');
    const svg = await settledBox(drawing.locator('svg'));
    assert.equal(svg.width, expected, `the drawing at ${windowWidth} px`);
    const parts = [chart, drawing, chart.getByText('Candles · 5m'), chart.getByText(footer('5m'))];
    for (const part of [...parts, page.getByTestId('candle-levels')]) {
      const rect = await settledBox(part.first());
      assert.ok(rect.x >= inner.left - 0.5, `${windowWidth} px: starts left of the box`);
      // Positive when the part sticks out on the right. Half a pixel is allowed for fractional
      // layout: an end at 300.4 against an edge of 300 passes, 301 fails.
      const overflow = rect.x + rect.width - inner.right;
      assert.ok(overflow <= 0.5, `${windowWidth} px: ends ${overflow} right of the box`);
    }
  }
  assertNoPageErrors(app);
});
