/*
 * Checks the layout at two window widths by measuring element boxes: two columns side by side at
 * 1280 px, one centred column at 800 px. Each test signs in, measures the resting layout, then
 * opens a ticker and a dialog and measures again. Elements are waited for before they are
 * measured, and dialogs go through settledBox. The expected numbers follow from the viewport
 * sizes, so the two must be changed together.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { assertNoPageErrors, control, openApp, settledBox, signIn } from './harness';

before(async () => {
  await control('reset');
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; the assertion turns that into a clear
 * failure and narrows the type. The box is read once, with no wait for movement to end.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

const right = (box: Box) => box.x + box.width;

test('at 1280 px the ticker detail opens beside the list, with a chart as wide as its box', async () => {
  const app = await openApp({ viewport: { width: 1280, height: 900 } });
  const { page } = app;
  await signIn(page);
  const row = page.getByTestId('ticker-open-GOVBRIX');
  await row.waitFor();
  const hint = page.getByTestId('detail-empty');
  await hint.waitFor();

  const list = await boxOf(page.getByTestId('main-column'));
  const column = await boxOf(page.getByTestId('detail-column'));
  // The 1280 px are split in half: the list covers 0 to 640 and the detail column 640 to 1280.
  assert.deepEqual([list.x, list.width, column.x, column.width], [0, 640, 640, 640]);

  await row.click();
  const panel = page.getByTestId('ticker-detail-panel');
  await panel.waitFor();
  await panel.getByTestId('candle-chart').waitFor();
  await hint.waitFor({ state: 'detached' });
  // The list stays where it was, with the row still there to tap another ticker.
  assert.ok(await row.isVisible());
  const rowBox = await boxOf(row);
  const panelBox = await boxOf(panel);
  assert.ok(
    right(rowBox) <= panelBox.x,
    `row ends at ${right(rowBox)}, panel starts at ${panelBox.x}`,
  );
  assert.ok(panelBox.x >= 640 && right(panelBox) <= 1280);
  const chart = await boxOf(panel.getByTestId('candle-chart'));
  // The column is 640 px wide, so a chart of more than 500 really uses the room it has.
  assert.ok(chart.width > 500, `the chart is ${chart.width} wide`);
  assert.ok(chart.x >= panelBox.x && right(chart) <= right(panelBox));

  // Another row replaces the ticker in place.
  await page.getByTestId('ticker-open-MAYRENN').click();
  await panel.getByText('MAYRENN', { exact: true }).waitFor();

  // An order opens the trade dialog as a centred card above the panel, which stays.
  await panel.getByTestId('detail-buy').click();
  const submit = page.getByTestId('trade-submit');
  await submit.waitFor();
  // The button can be visible while the dialog is still moving into place, so its box is taken
  // once it has settled.
  const button = await settledBox(submit);
  assert.ok(button.width <= 520, `the dialog's button is ${button.width} wide`);
  // 640 is the middle of the whole window, not of the detail column, whose middle is at 960. A
  // button 480 wide would have to start at about 400.
  assert.ok(Math.abs(button.x + button.width / 2 - 640) <= 2, 'the dialog is centred');
  assert.equal(await hint.count(), 0, 'the panel is not closed by the order');

  // Closing the dialog returns to the panel, still on the same ticker.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await submit.waitFor({ state: 'detached' });
  await panel.getByText('MAYRENN', { exact: true }).waitFor();
  assert.ok(await panel.getByTestId('detail-buy').isVisible());
  assert.equal(await hint.count(), 0);
  assertNoPageErrors(app);
});

test('at 800 px the screen is a centred column and the detail page keeps to it', async () => {
  const app = await openApp({ viewport: { width: 800, height: 900 } });
  const { page } = app;
  await signIn(page);
  const row = page.getByTestId('ticker-open-GOVBRIX');
  await row.waitFor();

  const list = await boxOf(page.getByTestId('main-column'));
  // The 720 px column leaves 80 px of the window, 40 on each side, so its content runs from 40 to
  // 760.
  assert.deepEqual([list.x, list.width], [40, 720]);
  assert.equal(await page.getByTestId('detail-column').count(), 0);
  for (const id of ['ticker-open-GOVBRIX', 'tab-orders', 'logout']) {
    const box = await boxOf(page.getByTestId(id));
    assert.ok(box.x >= 40 && right(box) <= 760, `${id} sits in the column`);
  }

  // The market picker is a centred card here, not a sheet along the bottom.
  await page.getByTestId('ecn-chip').click();
  const title = page.getByText('Available markets (ECN)');
  await title.waitFor();
  // The button around the label, the last thing on the card.
  const close = await settledBox(page.getByText('Close', { exact: true }).locator('..'));
  // Measured after the button has settled, so both boxes describe the card at rest.
  const top = await boxOf(title);
  assert.ok(Math.abs(close.x + close.width / 2 - 400) <= 2, 'the picker is centred across');
  assert.ok(close.width <= 520, `the picker's button is ${close.width} wide`);
  // As much room above the card as below it (the card pads 16 around its content).
  const above = top.y - 16;
  // 900 is the viewport height. A title at 300 and a button ending at 600 would leave 284 px on
  // both sides.
  const below = 900 - (close.y + close.height + 16);
  assert.ok(Math.abs(above - below) <= 2, `${above} px above the picker, ${below} below`);
  await page.getByText('Close', { exact: true }).click();
  // The hidden state is met whether the title is removed from the page or merely made invisible.
  await title.waitFor({ state: 'hidden' });

  await row.click();
  const back = page.getByTestId('ticker-detail-back');
  await back.waitFor();
  const chart = await boxOf(page.getByTestId('candle-chart'));
  assert.ok(chart.width > 400, `the chart is ${chart.width} wide`);
  assert.ok(chart.x >= 40 && right(chart) <= 760, 'the chart keeps to the column');
  await back.click();
  await back.waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});
