import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, signIn } from './harness';

before(async () => {
  await control('reset');
});

const LONG_USER = 'Alexandria Montgomery-Fitzwilliam of the Northern Marches';
const LONG_HOLDING = 'Brixley Hale-Wetherington, Governor of the Eastern Reaches';

/** The hub's answers with names long enough to crowd the figures beside them. */
async function withLongNames(page: Page): Promise<void> {
  await page.route('**/api/v1/me', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data.display_name = LONG_USER;
    await route.fulfill({ response, json: body });
  });
  await page.route('**/api/v1/portfolio', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { holdings: { symbol: string; name: string }[] };
    };
    for (const holding of body.data.holdings) {
      if (holding.symbol === 'GOVBRIX') holding.name = LONG_HOLDING;
    }
    await route.fulfill({ response, json: body });
  });
}

const USER_LINE_TEXTS =
  '[data-testid="user-line"][dir="auto"], [data-testid="user-line"] [dir="auto"]';

type Cut = { text: string; why: string };

/**
 * Texts under `selector` that are not shown whole: wider than their box, spilling out of
 * `within` (the closest ancestor matching it), or, for `oneLine`, drawn on more than one line.
 */
function cutTexts(
  page: Page,
  selector: string,
  { within = '', oneLine = false, has = '' } = {},
): Promise<Cut[]> {
  return page.evaluate(
    ({ selector, within, oneLine, has }) => {
      const cuts: Cut[] = [];
      const found = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
        (el) => has === '' || (el.textContent ?? '').includes(has),
      );
      // A check that finds nothing to look at would hold whatever the layout does.
      if (found.length === 0) return [{ text: selector, why: 'matches no text' }];
      for (const el of found) {
        const text = el.textContent ?? '';
        if (el.scrollWidth > el.clientWidth + 0.5) cuts.push({ text, why: 'wider than its box' });
        const box = within ? el.parentElement?.closest(within) : null;
        if (box) {
          const inner = box.getBoundingClientRect();
          const own = el.getBoundingClientRect();
          if (own.left < inner.left || own.right > inner.right) {
            cuts.push({ text, why: `spills out of ${within}` });
          }
        }
        if (oneLine) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) cuts.push({ text, why: `drawn on ${lines.size} lines` });
        }
      }
      return cuts;
    },
    { selector, within, oneLine, has },
  );
}

async function renderedSymbols(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="ticker-open-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

test('at 320 px no figure, symbol, mark or tab label is cut, while long names are shortened', async () => {
  const app = await openApp({ viewport: { width: 320, height: 640 } });
  const { page } = app;
  await withLongNames(page);
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await page.getByTestId('user-line').getByText(' · Investor · Ƀ25000').waitFor();

  // The header cash; the name before it gives way.
  assert.deepEqual(await cutTexts(page, USER_LINE_TEXTS, { has: 'Ƀ' }), []);
  const userName = page.getByTestId('user-line').getByText(LONG_USER);
  assert.ok(
    await userName.evaluate((el) => el.scrollWidth > el.clientWidth),
    'the name is shortened',
  );

  assert.deepEqual(
    await cutTexts(page, '[data-testid^="tab-"] [dir="auto"]', { within: '[data-testid^="tab-"]' }),
    [],
  );

  // Every quote row the list draws, scrolled through to the end.
  const seen = new Set<string>();
  for (let step = 0, idle = 0; idle < 5 && step < 60; step += 1) {
    const before = seen.size;
    for (const id of await renderedSymbols(page)) seen.add(id);
    const symbols = '[data-testid^="ticker-open-"] > [dir="auto"]:first-child';
    assert.deepEqual(await cutTexts(page, symbols, { oneLine: true }), []);
    const rightColumn = '[data-testid^="ticker-open-"] + div [dir="auto"]';
    assert.deepEqual(await cutTexts(page, rightColumn, { oneLine: true }), []);
    idle = seen.size === before ? idle + 1 : 0;
    // The list draws more rows as its last drawn row comes into view.
    // (Found and scrolled in one step: the list drops rows as it goes.)
    await page.evaluate(() => {
      const rows = document.querySelectorAll('[data-testid^="ticker-open-"]');
      rows[rows.length - 1]?.scrollIntoView({ block: 'end' });
    });
    await page.waitForTimeout(200);
  }
  assert.ok(seen.size >= 60, `checked ${seen.size} quote rows`);

  await page.getByTestId('tab-portfolio').click();
  await page.getByTestId('sell-GOVBRIX').waitFor();
  const holdingFigures =
    '[data-testid^="photo-hold-"] + div > [dir="auto"]:first-child, ' +
    '[data-testid^="photo-hold-"] ~ div:last-child [dir="auto"]';
  assert.deepEqual(await cutTexts(page, holdingFigures, { oneLine: true }), []);

  await page.getByTestId('tab-watchlist').click();
  const held = page.getByTestId('watch-row-GOVBRIX');
  await held.waitFor();
  assert.deepEqual(
    await cutTexts(page, '[data-testid="watch-row-GOVBRIX"] [dir="auto"]', {
      has: '· held',
      within: '[data-testid="watch-row-GOVBRIX"]',
    }),
    [],
  );
  assert.ok(
    await held.getByText(LONG_HOLDING).evaluate((el) => el.scrollWidth > el.clientWidth),
    'the holding name is shortened',
  );
  // The price, its day change and the share count beside the shortened name.
  const watchFigures = '[data-testid^="photo-watch-"] ~ div:last-child [dir="auto"]';
  assert.deepEqual(await cutTexts(page, watchFigures, { oneLine: true }), []);
  assertNoPageErrors(app);
});
