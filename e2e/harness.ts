// Shared pieces of the browser journeys: one Chromium per file, a phone-sized page per
// journey with its uncaught errors collected, and the sandbox's control route.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { RequestListener } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core';

import { E2E } from './config.mjs';

export const APP_URL = `http://localhost:${E2E.webPort}`;
export const LAN_APP_URL = `http://${E2E.lanHost}:${E2E.webPort}`;
export const HUB_URL = `http://localhost:${E2E.hubPort}`;
export const SITE_URL = `http://localhost:${E2E.sitePort}`;
export const DEMO_EMAIL = 'demo@votemark.test';
export const DEMO_PASSWORD = E2E.demoPassword;
/** The app's poll interval, which journeys on the page clock fast-forward. */
export const POLL_MS = 30_000;

/** The outside domains the news reader may load, with every subdomain. */
const OUTSIDE_DOMAINS = ['youtube.com', 'youtu.be', 'ytimg.com', 'google.com'];

/** Where this file's browser finds the outside domains, once a journey serves them. */
let outsidePort: number | undefined;

function hostRules(): string {
  const rules = [`MAP ${E2E.lanHost} ${E2E.host}`];
  if (outsidePort !== undefined) {
    for (const domain of OUTSIDE_DOMAINS) {
      rules.push(
        `MAP ${domain} ${E2E.host}:${outsidePort}`,
        `MAP *.${domain} ${E2E.host}:${outsidePort}`,
      );
    }
  }
  return rules.join(', ');
}

/**
 * Serves the four outside domains over TLS on this machine, with a certificate made for the
 * run, to this file's browser (call it before the file's first page). Only the journeys'
 * browser is told to take that certificate.
 */
export async function serveOutsideDomains(handler: RequestListener): Promise<Server> {
  assert.equal(shared, undefined, 'the outside domains are served before the browser starts');
  const dir = mkdtempSync(join(tmpdir(), 'votemark-e2e-tls-'));
  try {
    const names = OUTSIDE_DOMAINS.flatMap((domain) => [`DNS:${domain}`, `DNS:*.${domain}`]);
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=youtube.com']
        .concat(['-addext', `subjectAltName=${names.join(',')}`])
        .concat(['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')]),
      { stdio: 'ignore' },
    );
    const server = createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      handler,
    );
    await new Promise<void>((resolve) => server.listen(0, E2E.host, resolve));
    outsidePort = (server.address() as AddressInfo).port;
    return server;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=${hostRules()}`,
      ...(outsidePort === undefined ? [] : ['--ignore-certificate-errors']),
    ],
  });
}

export type AppPage = { page: Page; errors: string[] };

// One Chromium per journey file, started by the first page and closed after the file's tests.
let shared: Promise<Browser> | undefined;
after(async () => {
  if (shared) await (await shared).close();
});

/**
 * A fresh context of its own storage, 390×844 unless told, with the app loaded, collecting
 * uncaught errors and unhandled rejections across reloads. With `hasClock` the journey
 * drives the page's timers (the 30-second poll) through `page.clock`. `url` opens the
 * build by another address; `viewport` gives the page another size.
 */
export async function openApp({
  hasClock = false,
  url = APP_URL,
  viewport = { width: 390, height: 844 },
} = {}): Promise<AppPage> {
  shared ??= launchBrowser();
  const context = await (await shared).newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.exposeFunction('__reportRejection', (text: string) =>
    errors.push(`unhandled rejection: ${text}`),
  );
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? reason.message : String(reason);
      (window as unknown as { __reportRejection: (t: string) => void }).__reportRejection(text);
    });
  });
  if (hasClock) await page.clock.install();
  await page.goto(url);
  return { page, errors };
}

export function assertNoPageErrors(app: AppPage): void {
  assert.deepEqual(app.errors, [], 'the page raised uncaught errors or unhandled rejections');
}

/** Calls the sandbox's control route (enabled by its control token). */
export async function control(action: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${HUB_URL}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Control-Token': E2E.controlToken },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.ok, `control ${action} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : {};
}

/** Fills the login form and presses Continue. */
export async function signIn(
  page: Page,
  { email = DEMO_EMAIL, password = DEMO_PASSWORD, isRemembered = true } = {},
): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  if (!isRemembered) await page.getByRole('checkbox').click();
  await page.getByTestId('login-submit').click();
}

/** The quote and holding lists draw only the rows on screen: scroll until the row exists. */
export async function reveal(page: Page, testId: string): Promise<Locator> {
  const target = page.getByTestId(testId);
  for (let i = 0; i < 40; i += 1) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) return target.first();
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await target.first().waitFor();
  return target.first();
}

/** The news reader's frame as it is now (an article put back is a new frame). */
export async function readerFrame(page: Page): Promise<Frame> {
  const view = page.locator('iframe[data-testid="news-webview"]');
  for (let i = 0; i < 50; i += 1) {
    await view.waitFor();
    const frame = await (await view.elementHandle())?.contentFrame();
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  assert.fail('the reader shows its page in a frame');
}

/** Opens the News tab's row `index` in the reader and waits for the article's heading. */
export async function openNote(page: Page, index = 0): Promise<Frame> {
  await page.getByTestId(`news-item-${index}`).click();
  const frame = await readerFrame(page);
  await frame.locator('h1').waitFor();
  return frame;
}

/** An element's box once it has stopped moving: dialogs and pages slide in. */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let before = await target.boundingBox();
  for (let i = 0; i < 50; i += 1) {
    await target.page().waitForTimeout(100);
    const now = await target.boundingBox();
    if (before && now && now.x === before.x && now.y === before.y) return now;
    before = now;
  }
  assert.fail('the element kept moving');
}
