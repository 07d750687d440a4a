/*
 * Checks in a browser how the market chip follows the chosen node across a pick, a reload and a
 * node that is offline. Each test goes through signedIn, which ends with quotes on screen and East
 * Coast node on the chip, and then picks from the list behind the chip. The second test sets its
 * narrow window and its route before signing in, so the long name is there when the list is shown.
 * The exchange is reset once for the file, not between the tests.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, signIn } from './harness';

before(async () => {
  await control('reset');
});

function chipText(page: Page, text: string): Locator {
  // The match is on an element's whole text. The name and its offline mark have elements of their
  // own, so the bare name is found with or without the mark beside it.
  return page.getByTestId('ecn-chip').getByText(text, { exact: true });
}

/**
 * Needs the picker closed at the start and leaves it closed. The exact match keeps the row apart
 * from the chip, whose text holds the same name after "Market: ".
 */
async function pick(page: Page, row: string): Promise<void> {
  await page.getByTestId('ecn-chip').click();
  await page.getByText('Available markets (ECN)').waitFor();
  await page.getByText(row, { exact: true }).click();
  await page.getByText('Available markets (ECN)').waitFor({ state: 'hidden' });
}

async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await chipText(page, 'Market: East Coast node').waitFor();
}

test('with a home node a pick of the hub gives way to it at the load that follows; a picked node sticks', async () => {
  const app = await openApp();
  const { page } = app;
  await signedIn(page);

  await page.getByTestId('ecn-chip').click();
  await page.getByText('Available markets (ECN)').waitFor();
  await page
    .getByTestId('ecn-hub-note')
    .getByText(/lasts only while no home node/)
    .waitFor();
  await page.getByText('Hub — global API', { exact: true }).click();
  await page.getByText('Available markets (ECN)').waitFor({ state: 'hidden' });
  // The full load after the pick runs a bootstrap, which is told of the home node.
  await chipText(page, 'Market: East Coast node').waitFor();
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  // Read after the chip names the home node again, since the hub was picked just before. A missing
  // key gives null, which becomes empty text and fails the match.
  const stored = await page.evaluate(() => window.localStorage.getItem('votemark.ecn.selected'));
  assert.match(stored ?? '', /"label":"East Coast node"/);

  await pick(page, 'West Coast node');
  await chipText(page, 'Market: West Coast node').waitFor();
  await page.reload();
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await chipText(page, 'Market: West Coast node').waitFor();
  assertNoPageErrors(app);
});

// Too long for a 320 px header, so the name has to give way to the mark.
const LONG_WEST = 'West Coast node for the whole Pacific seaboard';

/** The node directory with the West Coast node under a name too long for a phone's chip. */
async function withLongWestName(page: Page): Promise<void> {
  await page.route('**/api/v1/ecn/available', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { available: { label: string }[] } };
    for (const node of body.data.available) {
      if (node.label === 'West Coast node') node.label = LONG_WEST;
    }
    await route.fulfill({ response, json: body });
  });
}

test('at 320 px an offline node keeps its whole mark on the chip and is marked on its row', async () => {
  const app = await openApp();
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 700 });
  await withLongWestName(page);
  await signedIn(page);
  await pick(page, LONG_WEST);

  const chip = page.getByTestId('ecn-chip');
  await chipText(page, `Market: ${LONG_WEST} · offline→hub`).waitFor();
  const name = chip.getByText(`Market: ${LONG_WEST}`, { exact: true });
  // The element keeps its full text even when it is drawn cut, so the locator still finds it and
  // the widths have to tell: text 300 px wide in a 180 px box gives true.
  const isShortened = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
  assert.equal(isShortened, true, 'the long name is shortened');
  const mark = chip.getByText('· offline→hub', { exact: true });
  const [chipBox, markBox] = await Promise.all([chip.boundingBox(), mark.boundingBox()]);
  assert.ok(chipBox && markBox, 'chip and mark are drawn');
  assert.ok(chipBox.x + chipBox.width <= 320, 'the chip stays inside the window');
  assert.ok(
    markBox.x + markBox.width <= chipBox.x + chipBox.width,
    'the mark ends inside the chip',
  );
  const isClipped = await mark.evaluate((el) => el.scrollWidth > el.clientWidth);
  assert.equal(isClipped, false, 'the mark is not cut');

  await chip.click();
  await page.getByText('Available markets (ECN)').waitFor();
  const westRow = page.getByText(LONG_WEST, { exact: true }).locator('..');
  // Waiting for the west mark first gives the east count its meaning, as count() does not wait and
  // would also be 0 before a check had ended.
  await westRow.getByText(/ · check: offline$/).waitFor();
  const eastRow = page.getByText('East Coast node', { exact: true }).locator('..');
  assert.equal(await eastRow.getByText(/check:/).count(), 0, 'the east row is not marked');
  assertNoPageErrors(app);
});
