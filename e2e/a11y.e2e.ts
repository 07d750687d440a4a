// Assistive technology's view of the app: an axe audit of every screen and dialog at a
// phone's width and a desktop's, and a journey at 1280 px driven by the keyboard alone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { assertNoPageErrors, control, openApp, readerFrame, signIn } from './harness';

before(async () => {
  await control('reset');
});

/**
 * Colour pairs that the design fixes on both sides and that read below 4.5:1 (text colour
 * on the background axe measures under it, tints blended). They stay as designed; the
 * colour-contrast rule lets exactly these pairs pass and no other.
 */
const DESIGNED_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  // `accent` on `card`: "NEW" and the pending status on fill and order rows, "Close" and
  // the QR estimate in the trade and QR dialogs (3.98:1).
  { fg: '#3b82f6', bg: '#1e293b', why: 'accent on card' },
  // The "Watching" badge: `accent` on the lightest blue tint over a row (3.58:1).
  { fg: '#3b82f6', bg: '#1f3050', why: 'accent on the blue tint' },
  // "Mark fill notices read": `accent` on the lightest amber tint (4.25:1).
  { fg: '#3b82f6', bg: '#27231d', why: 'accent on the amber tint' },
];

type AxeNode = { any: { data?: unknown }[] };

/** Where each designed pair was met, printed at the end of the run. */
const designedPairsMet = new Map<string, Set<string>>();

function isDesignedPair(ruleId: string, node: AxeNode, where: string): boolean {
  if (ruleId !== 'color-contrast') return false;
  const data = node.any.find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const pair = DESIGNED_PAIRS.find((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
  if (!pair) return false;
  const places = designedPairsMet.get(pair.why) ?? new Set<string>();
  designedPairsMet.set(pair.why, places.add(where));
  return true;
}

after(() => {
  for (const [why, places] of designedPairsMet) {
    console.log(`designed pair below 4.5:1, ${why}: ${[...places].join(', ')}`);
  }
});

/** Every rule axe has, those it leaves off by default included. */
const EVERY_RULE = axe.getRules().map((rule) => rule.ruleId);

/**
 * Rules whose findings fail the run at any impact: the page's landmarks and headings, which
 * axe rates only moderate.
 */
const STRUCTURE_RULES = new Set([
  'region',
  'landmark-one-main',
  'page-has-heading-one',
  'heading-order',
]);

/**
 * The enhanced contrast rule asks 7:1 of every text, which the designed palette does not aim
 * at; its findings are counted and printed, not failed.
 */
const enhancedContrastMet = new Map<string, number>();

after(() => {
  for (const [where, count] of enhancedContrastMet) {
    console.log(`below 7:1 (color-contrast-enhanced) at ${where}: ${count}`);
  }
});

/**
 * Fails on every serious or critical finding, and on any landmark or heading finding. With
 * `isHigherContrast` (the setting on) no colour pair is let pass.
 */
async function audit(page: Page, where: string, isHigherContrast = false): Promise<void> {
  const result = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
  const findings: string[] = [];
  for (const v of result.violations) {
    if (v.id === 'color-contrast-enhanced') {
      enhancedContrastMet.set(where, v.nodes.length);
      continue;
    }
    const isFailing =
      v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.has(v.id);
    if (!isFailing) continue;
    for (const n of v.nodes) {
      if (!isHigherContrast && isDesignedPair(v.id, n as AxeNode, where)) continue;
      findings.push(`${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`);
    }
  }
  if (isHigherContrast) contrastAudits.push(where);
  assert.deepEqual(findings, [], `${where}: serious or critical findings`);
}

/** The places audited with the higher-contrast setting on, printed at the end of the run. */
const contrastAudits: string[] = [];

after(() => {
  if (contrastAudits.length > 0) {
    console.log(
      `color-contrast with Higher contrast on: nothing found at ${contrastAudits.length} places (${contrastAudits.join(', ')})`,
    );
  }
});

/** What has the keyboard focus: its test id, or its role and name when it has none. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return (
      el.getAttribute('data-testid') ??
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent ?? ''}`
    );
  });
}

async function isFocusWithin(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel);
    return box !== null && box.contains(document.activeElement);
  }, selector);
}

/** Presses Tab until the focus is on a control whose test id `matches`; fails after `most`. */
async function tabTo(page: Page, matches: RegExp, most: number): Promise<string> {
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (matches.test(now)) return now;
  }
  assert.fail(`${String(matches)} takes the focus within ${most} Tab presses`);
}

async function waitForFocus(page: Page, matches: RegExp): Promise<string> {
  for (let i = 0; i < 50; i += 1) {
    const now = await focused(page);
    if (matches.test(now)) return now;
    await page.waitForTimeout(100);
  }
  assert.fail(`the focus reaches ${String(matches)}; it is on ${await focused(page)}`);
}

/** Waits until the focus is inside the dialog (or region) whose name starts with `name`. */
async function waitForFocusIn(page: Page, name: string, role = 'dialog'): Promise<void> {
  await page
    .waitForFunction(
      ([n, r]) =>
        [...document.querySelectorAll(`[role="${r}"]`)].some(
          (box) =>
            (box.getAttribute('aria-label') ?? '').startsWith(n) &&
            box.contains(document.activeElement),
        ),
      [name, role] as const,
      { timeout: 5000 },
    )
    .catch(async () => assert.fail(`the focus is in "${name}"; it is on ${await focused(page)}`));
}

// Dialogs slide or fade in: audit them once they stand still, so no half-faded colour counts.
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Audits every tab and dialog of the signed-in screen, the Settings sheet and the reader
 * among them. Each dialog takes the focus when it opens and, closed by Escape, gives it back
 * to the control that opened it.
 */
async function auditSignedIn(page: Page, width: number, isHigherContrast: boolean) {
  const at = `at ${width}${isHigherContrast ? ', higher contrast' : ''}`;
  const check = (where: string) => audit(page, `${where} ${at}`, isHigherContrast);
  const tabs = page.getByRole('tablist').getByRole('tab');
  assert.equal(await tabs.count(), 5);
  assert.equal(await page.getByRole('tab', { selected: true }).textContent(), 'Quotes');

  for (const tab of ['quotes', 'news', 'watchlist', 'portfolio', 'orders']) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.waitForTimeout(800);
    await check(`${tab} tab`);
  }

  /**
   * Opens a dialog by a click on `opener`, audits it once it holds the focus and stands
   * still, closes it by Escape and waits for the focus to come back to `back`.
   */
  const dialog = async (
    where: string,
    opener: string,
    shown: Locator,
    name: string,
    back: RegExp,
  ): Promise<void> => {
    await page.getByTestId(opener).click();
    await shown.waitFor();
    await waitForFocusIn(page, name);
    await settle(page);
    await check(where);
    await page.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached' });
    await waitForFocus(page, back);
  };

  await page.getByTestId('tab-quotes').click();
  await dialog(
    'Settings sheet',
    'settings-open',
    page.getByTestId('settings'),
    'Settings',
    /^settings-open$/,
  );
  await dialog(
    'QR dialog',
    'buy-qr-GOVBRIX',
    page.getByText('Show Brassleaf QR'),
    'Buy GOVBRIX with Brassleaf',
    /^buy-qr-GOVBRIX$/,
  );
  await dialog(
    'market picker',
    'ecn-chip',
    page.getByText('Available markets (ECN)'),
    'Available markets (ECN)',
    /^ecn-chip$/,
  );

  await page.getByTestId('ticker-open-GOVBRIX').click();
  await page.getByTestId('candle-chart').waitFor();
  await waitForFocusIn(page, 'Ticker GOVBRIX · ', width === 1280 ? 'region' : 'dialog');
  await settle(page);
  await check('ticker detail');
  // With a candle read out under the keyboard's crosshair.
  await page.getByTestId('candle-touch').focus();
  await page.keyboard.press('ArrowLeft');
  await page.getByTestId('candle-readout').waitFor();
  await check("ticker detail's readout");
  await page.keyboard.press('Escape');
  await page.getByTestId('candle-readout').waitFor({ state: 'detached' });

  await dialog(
    'alert dialog',
    'detail-alert',
    page.getByTestId('alert-save'),
    'Price alert · GOVBRIX',
    /^detail-alert$/,
  );
  // A phone's order closes the detail page, so the focus goes back to the row; the wide
  // panel stays through the order, so it goes back to the order button.
  await dialog(
    'trade dialog',
    'detail-buy',
    page.getByTestId('trade-submit'),
    'Trade GOVBRIX',
    width === 1280 ? /^detail-buy$/ : /^ticker-open-GOVBRIX$/,
  );
  if (width === 1280) {
    // Escape from within the panel closes it; the focus goes back to the row.
    await page.keyboard.press('Escape');
    await page.getByTestId('ticker-detail-panel').waitFor({ state: 'detached' });
    await waitForFocus(page, /^ticker-open-GOVBRIX$/);
  }

  await page.getByTestId('tab-news').click();
  await page.getByTestId('news-item-0').click();
  await (await readerFrame(page)).locator('h1').waitFor();
  await waitForFocusIn(page, 'Desk note');
  await settle(page);
  await check('news reader');
  await page.keyboard.press('Escape');
  await page.getByTestId('news-close').waitFor({ state: 'detached' });
  await waitForFocus(page, /^news-item-0$/);
  await page.getByTestId('tab-quotes').click();
}

/** Opens the Settings sheet and sets "Higher contrast" to `isOn`. */
async function setHigherContrast(page: Page, isOn: boolean): Promise<void> {
  await page.getByTestId('settings-open').click();
  const entry = page.getByTestId('setting-contrast');
  await entry.waitFor();
  // The sheet takes Escape once it has faded in and holds the focus.
  await waitForFocusIn(page, 'Settings');
  await settle(page);
  assert.equal(await entry.getAttribute('aria-label'), 'Higher contrast');
  if ((await entry.getAttribute('aria-checked')) !== String(isOn)) await entry.click();
  assert.equal(await entry.getAttribute('aria-checked'), String(isOn));
  await page.keyboard.press('Escape');
  await page.getByTestId('settings').waitFor({ state: 'detached' });
}

/** The colour the login screen's version line, a muted caption, is drawn in. */
const mutedColour = (page: Page) =>
  page.getByTestId('version-label').evaluate((el) => getComputedStyle(el).color);

for (const width of [390, 1280]) {
  test(`every screen and dialog at ${width} px has no serious finding`, async () => {
    const app = await openApp({ viewport: { width, height: 900 } });
    const { page } = app;
    await page.getByTestId('login-submit').waitFor();
    await audit(page, `login at ${width}`);
    await signIn(page);
    await page.getByTestId('ticker-open-GOVBRIX').waitFor();
    await auditSignedIn(page, width, false);
    assertNoPageErrors(app);
  });

  test(`with Higher contrast on, at ${width} px no colour pair falls short on any screen or dialog`, async () => {
    const app = await openApp({ viewport: { width, height: 900 } });
    const { page } = app;
    await page.getByTestId('login-submit').waitFor();
    const designedMuted = await mutedColour(page);
    await signIn(page);
    await page.getByTestId('ticker-open-GOVBRIX').waitFor();
    // The setting repaints the screen at once, without a reload; the open tab stays.
    await page.getByTestId('tab-orders').click();
    await setHigherContrast(page, true);
    assert.equal(
      await page.getByRole('tab', { selected: true }).getAttribute('data-testid'),
      'tab-orders',
    );
    await page.getByTestId('tab-quotes').click();
    await auditSignedIn(page, width, true);

    // Kept on the device: after a reload, and on the login screen once signed out.
    await page.reload();
    await page.locator('[data-testid^="ticker-open-"]').first().waitFor();
    await settle(page);
    await audit(page, `quotes tab after a reload at ${width}, higher contrast`, true);
    await page.getByTestId('logout').click();
    await page.getByTestId('login-submit').waitFor();
    await audit(page, `login at ${width}, higher contrast`, true);
    assert.notEqual(await mutedColour(page), designedMuted);

    // Turned off, the designed palette is back.
    await signIn(page);
    await page.getByTestId('settings-open').waitFor();
    await setHigherContrast(page, false);
    await page.getByTestId('logout').click();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await mutedColour(page), designedMuted);
    assertNoPageErrors(app);
  });
}

test('at 1280 px the keyboard alone signs in, reads the chart, places a limit order and closes it all', async () => {
  const app = await openApp({ viewport: { width: 1280, height: 900 } });
  const { page } = app;
  const { keyboard } = page;

  // The e-mail field takes the focus once no saved session is found.
  await waitForFocus(page, /^login-email$/);
  await keyboard.type('demo@votemark.test');
  await keyboard.press('Tab');
  assert.equal(await focused(page), 'login-password');
  await keyboard.type('votemark-demo');
  await keyboard.press('Enter');
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  // The signed-in screen starts at its heading.
  await waitForFocus(page, /^main-heading$/);

  // The tab row is one stop, and the arrows move the selection along it.
  await tabTo(page, /^tab-quotes$/, 8);
  await keyboard.press('ArrowRight');
  await waitForFocus(page, /^tab-watchlist$/);
  assert.equal(await page.getByTestId('tab-watchlist').getAttribute('aria-selected'), 'true');
  await keyboard.press('ArrowLeft');
  await waitForFocus(page, /^tab-quotes$/);
  assert.equal(await page.getByTestId('tab-quotes').getAttribute('aria-selected'), 'true');

  const row = await tabTo(page, /^ticker-open-/, 12);
  await keyboard.press('Enter');
  const panel = page.getByTestId('ticker-detail-panel');
  await panel.waitFor();
  assert.equal(await focused(page), 'ticker-detail-panel', 'the panel takes the focus');

  // Escape closes the panel and the focus goes back to the row; Enter opens it again.
  await keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  assert.equal(await focused(page), row);
  await keyboard.press('Enter');
  await panel.waitFor();
  await panel.getByTestId('candle-chart').waitFor();

  // A few presses into the panel reach the chart, which the arrows read candle by candle.
  await tabTo(page, /^candle-touch$/, 12);
  await keyboard.press('ArrowLeft');
  await page.getByTestId('candle-readout').waitFor();
  await page.getByTestId('candle-crosshair').waitFor();
  await keyboard.press('ArrowLeft');
  // The chart takes the Escape that hides its readout; the panel stays.
  await keyboard.press('Escape');
  await page.getByTestId('candle-readout').waitFor({ state: 'detached' });
  assert.ok(await panel.isVisible());

  // The order: Buy, then Limit (filled with the last price), then the submit button.
  await tabTo(page, /^detail-buy$/, 12);
  await keyboard.press('Enter');
  await page.getByTestId('trade-submit').waitFor();
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });
  assert.ok(await isFocusWithin(page, '[role="dialog"][aria-label^="Trade "]'));
  // The price choice is one stop; the arrow moves it to Limit.
  await tabTo(page, /^price-market$/, 12);
  await keyboard.press('ArrowRight');
  await waitForFocus(page, /^price-limit$/);
  const limit = page.getByTestId('limit-price-input');
  await limit.waitFor();
  assert.ok(Number(await limit.inputValue()) > 0, 'Limit fills in the last price');
  assert.equal(
    await page.getByTestId('price-limit').getAttribute('aria-checked'),
    'true',
    'the chosen price mode says so',
  );
  await tabTo(page, /^trade-submit$/, 6);
  await keyboard.press('Enter');
  await page.getByText(/^BUY (filled|resting)/).waitFor();
  // The focus goes to the outcome, which the page also announces.
  await page.waitForFunction(() => {
    const line = document.querySelector('[data-testid="trade-outcome"]');
    return line !== null && line.parentElement === document.activeElement;
  });
  assert.equal(
    await page
      .getByTestId('trade-outcome')
      .evaluate((line) => line.closest('[aria-live]')?.getAttribute('aria-live')),
    'polite',
  );

  // Escape closes the dialog, back to the order button of the panel, which stays; a second
  // Escape closes the panel, and the focus is back on the row the ticker came from.
  await keyboard.press('Escape');
  await page.getByTestId('trade-submit').waitFor({ state: 'detached' });
  await waitForFocus(page, /^detail-buy$/);
  await keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  await waitForFocus(page, new RegExp(`^${row}$`));
  assertNoPageErrors(app);
});

test("at 1280 px the keyboard reaches a quote row's Trade from the page top in at most 8 presses", async () => {
  const app = await openApp({ viewport: { width: 1280, height: 900 } });
  const { page } = app;
  await signIn(page);
  await page.getByTestId('ticker-open-GOVBRIX').waitFor();
  await waitForFocus(page, /^main-heading$/);
  // The skip link stands just before the heading that sign-in puts the focus on.
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), 'skip-to-quotes');
  // From the top of the page, as a fresh load leaves it: the page itself focused.
  await page.evaluate(() => {
    const body = document.body;
    body.tabIndex = -1;
    body.focus();
    body.removeAttribute('tabindex');
  });
  assert.equal(await focused(page), 'body');

  const pressed: string[] = [];
  const press = async (key: string) => {
    pressed.push(key);
    await page.keyboard.press(key);
  };
  await press('Tab');
  assert.equal(await focused(page), 'skip-to-quotes', 'the skip link is the first stop');
  assert.equal(await page.getByTestId('skip-to-quotes').textContent(), 'Skip to quotes');
  await press('Enter');
  const first = await waitForFocus(page, /^ticker-open-/);
  const symbol = first.replace('ticker-open-', '');
  // The row's actions follow it under the arrow; a watched row has no Watch button.
  while ((await focused(page)) !== `trade-${symbol}`) {
    assert.ok(pressed.length < 8, `Trade ${symbol} within 8 presses; pressed ${pressed.join(' ')}`);
    await press('ArrowRight');
  }
  console.log(
    `key presses from the page top to Trade ${symbol}: ${pressed.length} (${pressed.join(' ')})`,
  );
  assert.ok(pressed.length <= 8);

  // A row is one Tab stop: the next press leaves its actions for the next row.
  await page.keyboard.press('Tab');
  const next = await focused(page);
  assert.match(next, /^ticker-open-/);
  assert.notEqual(next, first);
  await page.keyboard.press('Enter');
  assertNoPageErrors(app);
});
