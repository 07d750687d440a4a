// The browser figures: start-up timings against first paint, quote-row renders per poll and
// the heap over many polls, all in headless Chromium against the sandbox.
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
const POLL_MS = 30_000;
const DEMO = { email: 'demo@votemark.test', password: 'votemark-demo' };
const QUOTE_ROW = '^ticker-open-';

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

async function newPage(browser, appUrl, { hasClock = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(PROBE);
  if (hasClock) await page.clock.install();
  await page.goto(appUrl);
  return { page, context, errors };
}

async function signIn(page) {
  await page.getByTestId('login-status').getByText('Enter email and password').waitFor();
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.locator('[data-testid^="ticker-open-"]').first().waitFor();
}

/**
 * The scripts a fresh page requests from navigation until the login screen is interactive,
 * and until, after signing in, the first tab has drawn its first quote row: paths on the
 * page's origin.
 */
export async function firstLoadScripts(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Set();
  const onRequest = (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  };
  page.on('request', onRequest);
  await page.goto(appUrl);
  await page.getByTestId('login-status').getByText('Enter email and password').waitFor();
  const login = [...scripts];
  await signIn(page);
  page.off('request', onRequest);
  await context.close();
  return { login, firstQuote: [...scripts] };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Navigation → interactive login, and Continue → first quote row, over several fresh pages. */
export async function measureStartup(browser, appUrl, runs) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const { page, context } = await newPage(browser, appUrl);
    await signIn(page);
    const sample = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      const { marks } = window.__vmProbe;
      return {
        firstPaint: paint ? paint.startTime : NaN,
        loginReady: marks.loginReady,
        continueToQuote: marks.firstQuote - marks.continue,
      };
    });
    samples.push(sample);
    await context.close();
  }
  return {
    firstPaint: median(samples.map((s) => s.firstPaint)),
    loginReady: median(samples.map((s) => s.loginReady)),
    continueToQuote: median(samples.map((s) => s.continueToQuote)),
  };
}

/** Resolves once `count` more answers from a path fragment have come in. */
function answers(page, fragment, count) {
  return new Promise((resolve) => {
    let seen = 0;
    const onResponse = async (response) => {
      if (!response.url().includes(fragment) || response.request().method() !== 'GET') return;
      await response.finished();
      seen += 1;
      if (seen < count) return;
      page.off('response', onResponse);
      resolve();
    };
    page.on('response', onResponse);
  });
}

/** Runs `count` polls: the clock jumps a poll interval, then the poll's answers are awaited. */
async function poll(page, count = 1) {
  for (let i = 0; i < count; i++) {
    const done = Promise.all([
      answers(page, '/api/v1/quotes', 1),
      answers(page, '/api/v1/portfolio', 1),
      answers(page, '/api/v1/broker/fills', 1),
    ]);
    await page.clock.fastForward(POLL_MS);
    await done;
    // Lets the answers' state updates commit before the next step.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
}

async function countRenders(page, action) {
  await page.evaluate((source) => window.__vmProbe.startCounting(source), QUOTE_ROW);
  await action();
  const counts = await page.evaluate(() => window.__vmProbe.stopCounting());
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}

/** Quote-row renders in a poll that changes nothing, then in one that changes one quote. */
export async function measureRenders(browser, appUrl) {
  const { page, context, errors } = await newPage(browser, appUrl, { hasClock: true });
  await signIn(page);
  // The list fills its render window in batches after each update: counting starts once
  // a poll no longer adds rows, so that only renders caused by the poll itself are seen.
  const rowLocator = page.locator('[data-testid^="ticker-open-"]');
  let rows = await rowLocator.count();
  for (let steady = 0, i = 0; steady < 3 && i < 15; i++) {
    await poll(page);
    await page.waitForTimeout(300);
    const now = await rowLocator.count();
    steady = now === rows ? steady + 1 : 0;
    rows = now;
  }
  const unchanged = await countRenders(page, () => poll(page));

  const firstSymbol = (
    await page.locator('[data-testid^="ticker-open-"]').first().getAttribute('data-testid')
  ).slice('ticker-open-'.length);
  await page.route(/\/api\/v1\/quotes(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const list = body.data?.quotes ?? body.quotes ?? [];
    const quote = list.find((q) => String(q.symbol).trim().toUpperCase() === firstSymbol);
    if (quote) quote.last = Number(quote.last) + 1.23;
    await route.fulfill({ response, json: body });
  });
  const oneChanged = await countRenders(page, () => poll(page));
  await page.unroute(/\/api\/v1\/quotes(\?|$)/);
  await context.close();
  return { rows, unchanged, oneChanged, errors };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const ALERT_COUNT = 10;

/**
 * Puts price alerts on the first listed tickers and makes every poll carry their prices across
 * a level, so that each poll checks, fires, re-arms and stores alerts. The page is reloaded to
 * read them; the remembered session opens the main screen again.
 */
async function withCrossingAlerts(page) {
  const symbols = (
    await page
      .locator('[data-testid^="ticker-open-"]')
      .evaluateAll((rows) => rows.map((row) => row.dataset.testid.slice('ticker-open-'.length)))
  ).slice(0, ALERT_COUNT);
  const record = {
    version: 1,
    alerts: symbols.map((symbol) => ({ symbol, above: 20, below: 10 })),
  };
  await page.evaluate(
    (text) => localStorage.setItem('votemark.alerts.v1', text),
    JSON.stringify(record),
  );
  let isHigh = false;
  await page.route(/\/api\/v1\/quotes(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    isHigh = !isHigh;
    for (const quote of body.data?.quotes ?? body.quotes ?? []) {
      if (symbols.includes(quote.symbol)) quote.last = isHigh ? 25 : 5;
    }
    await route.fulfill({ response, json: body });
  });
  await page.reload();
  await page.locator('[data-testid^="ticker-open-"]').first().waitFor();
}

/**
 * The JS heap after each number of polls in `marks` (ascending), on the Watch tab, whose
 * charts redraw from the price series at every poll, with price alerts firing at each poll.
 */
export async function measureHeap(browser, appUrl, marks) {
  const { page, context, errors } = await newPage(browser, appUrl, { hasClock: true });
  const cdp = await context.newCDPSession(page);
  await signIn(page);
  await withCrossingAlerts(page);
  await page.getByTestId('tab-watchlist').click();
  await page.locator('[data-testid^="watch-row-"]').first().waitFor();
  const used = [];
  let done = 0;
  for (const mark of marks) {
    await poll(page, mark - done);
    done = mark;
    used.push(await heapUsed(cdp));
  }
  const hasAlertBanner = (await page.getByTestId('alert-banner').count()) > 0;
  await context.close();
  return { used, errors, hasAlertBanner };
}
