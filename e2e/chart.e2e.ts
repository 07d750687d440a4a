import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { AppPage } from './harness';
import { assertNoPageErrors, control, openApp, reveal, settledBox, signIn } from './harness';

beforeEach(async () => {
  await control('reset');
});

async function detailOf(symbol: string): Promise<AppPage> {
  const app = await openApp();
  await signIn(app.page);
  await app.page.getByTestId('tab-quotes').waitFor();
  await (await reveal(app.page, `ticker-open-${symbol}`)).click();
  await app.page.getByTestId('candle-chart').waitFor();
  return app;
}

const footer = (interval: string) =>
  new RegExp(`^\\d+ × ${interval} · C Ƀ\\d+\\.\\d{2} \\(O [\\d.]+ H [\\d.]+ L [\\d.]+\\)$`);

async function isChosen(page: Page, interval: string): Promise<boolean> {
  const state = await page.getByTestId(`candle-interval-${interval}`).getAttribute('aria-selected');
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
  assert.ok(Number(/^\d+/.exec(days ?? '')?.[0]) > 30, `a month of days: ${days}`);
  assertNoPageErrors(app);
});

test('hovering the chart shows the crosshair and the candle under it; leaving hides them', async () => {
  const app = await detailOf('MAYRENN');
  const { page } = app;
  const scale = page.getByTestId('candle-price-scale');
  // High, low and last at least, with the last price drawn across the chart.
  assert.ok((await scale.getByText(/^\d+\.\d{2}$/).count()) >= 3, 'the scale has its prices');
  await page.getByTestId('candle-last-line').waitFor();
  await page
    .getByTestId('candle-time-axis')
    .getByText(/^\d\d:\d\d$/)
    .first()
    .waitFor();

  const box = await settledBox(page.getByTestId('candle-touch'));
  await page.mouse.move(box.x + box.width - 3, box.y + box.height / 2);
  const readout = page.getByTestId('candle-readout');
  await readout.waitFor();
  await readout.getByText(/^O \d+\.\d{2} H \d+\.\d{2} L \d+\.\d{2} C \d+\.\d{2}$/).waitFor();
  await readout.getByText(/^[+-]\d+\.\d{2} \([+-]\d+\.\d{2}%\)$/).waitFor();
  await readout.getByText(/^\d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/).waitFor();
  await page.getByTestId('candle-crosshair').waitFor();

  // The last candle's close is the footer's close.
  const close = /C Ƀ(\d+\.\d{2})/.exec((await page.getByText(footer('5m')).textContent()) ?? '');
  await readout.getByText(new RegExp(` C ${close?.[1]?.replace('.', '\\.')}$`)).waitFor();

  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 80);
  await readout.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('candle-crosshair').count(), 0);
  assertNoPageErrors(app);
});
