import assert from 'node:assert/strict';
import { afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoPageErrors,
  control,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
  signIn,
  SITE_URL,
} from './harness';

before(async () => {
  await control('reset');
});

/** Counts the sign-in requests the page sends from now on. */
function countLogins(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/login') count += 1;
  });
  return () => count;
}

/** What the hub's failure answer says: its field errors first, else its message. */
function hubMessage(body: unknown): string {
  const { errors, message } = (body ?? {}) as { errors?: unknown; message?: unknown };
  const fieldTexts =
    errors && typeof errors === 'object'
      ? Object.values(errors)
          .flat()
          .filter((text): text is string => typeof text === 'string' && text !== '')
      : [];
  if (fieldTexts.length > 0) return fieldTexts.join(' ');
  return typeof message === 'string' ? message : '';
}

async function statusIs(page: Page, text: string): Promise<void> {
  await page.getByTestId('login-status').getByText(text, { exact: true }).waitFor();
}

describe('signing in', () => {
  test('a wrong password shows the hub message and "Login failed"', async () => {
    const app = await openApp();
    const { page } = app;
    await statusIs(page, 'Enter email and password');
    const answer = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/login' &&
        response.request().method() === 'POST',
    );
    await signIn(page, { password: 'not-the-demo-password' });
    const refusal = await answer;
    assert.ok(refusal.status() >= 400, `the hub refused the sign-in (${refusal.status()})`);
    await statusIs(page, 'Login failed');
    assert.equal(
      await page.getByTestId('login-error').textContent(),
      hubMessage(await refusal.json()),
    );
    assert.ok(await page.getByTestId('login-email').isVisible());
    assertNoPageErrors(app);
  });

  test('empty fields are refused without a request, and the e-mail field takes the focus', async () => {
    const app = await openApp();
    const { page } = app;
    const logins = countLogins(page);
    await statusIs(page, 'Enter email and password');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login-email',
    );
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-email').fill('   ');
    await page.getByTestId('login-submit').click();
    await page.getByText('Enter your email and password.', { exact: true }).waitFor();
    await statusIs(page, 'Enter email and password');
    assert.equal(logins(), 0);
    assertNoPageErrors(app);
  });

  test('with remember-me on, a reload restores the session', async () => {
    const app = await openApp();
    const { page } = app;
    await statusIs(page, 'Enter email and password');
    await signIn(page);
    await page.getByTestId('logout').waitFor();
    const logins = countLogins(page);
    await page.reload();
    await page.getByTestId('logout').waitFor();
    assert.equal(logins(), 0, 'the stored token is used; no new sign-in');
    assertNoPageErrors(app);
  });

  test('with remember-me off, a reload asks again', async () => {
    const app = await openApp();
    const { page } = app;
    await statusIs(page, 'Enter email and password');
    await signIn(page, { isRemembered: false });
    await page.getByTestId('logout').waitFor();
    await page.reload();
    await statusIs(page, 'Enter email and password');
    assert.equal(await page.getByTestId('login-email').inputValue(), '');
    assertNoPageErrors(app);
  });

  test('the keyboard submit key on the password field signs in', async () => {
    const app = await openApp();
    const { page } = app;
    await statusIs(page, 'Enter email and password');
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('logout').waitFor();
    assertNoPageErrors(app);
  });
});

describe('update prompt', () => {
  const apkUrl = `${SITE_URL}/downloads/votemark-mobile.apk`;

  afterEach(async () => {
    await control('manifest', { manifest: null });
  });

  test('a newer build is offered and Later puts it off', async () => {
    await control('manifest', {
      manifest: { versionCode: 13, versionName: '0.8.0', apkUrl, notes: '  Faster charts.  ' },
    });
    const app = await openApp();
    const { page } = app;
    const modal = page.getByTestId('app-update-modal');
    await modal.getByText('Update available', { exact: true }).waitFor();
    await modal
      .getByText('VoteMark 0.8.0 is available (you have 0.7.2 · code 12). Faster charts.')
      .waitFor();
    await page.getByTestId('app-update-later').click();
    await modal.waitFor({ state: 'detached' });
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    assertNoPageErrors(app);
  });

  test('Escape puts off a voluntary update', async () => {
    await control('manifest', { manifest: { versionCode: 14, apkUrl } });
    const app = await openApp();
    const { page } = app;
    const modal = page.getByTestId('app-update-modal');
    await modal.getByText('VoteMark 14 is available', { exact: false }).waitFor();
    // The dialog takes keys once it has faded in.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    assertNoPageErrors(app);
  });

  test('a minimum above the installed build leaves no way out', async () => {
    await control('manifest', { manifest: { versionCode: 12, minSupportedCode: 13, apkUrl } });
    const app = await openApp();
    const { page } = app;
    const modal = page.getByTestId('app-update-modal');
    await modal.getByText('Update required', { exact: true }).waitFor();
    await modal
      .getByText('Please install this update to keep using the app.', { exact: false })
      .waitFor();
    assert.equal(await page.getByTestId('app-update-later').count(), 0);

    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    const handedOver = page
      .context()
      .waitForEvent('request', (request) => request.url() === apkUrl);
    await page.getByTestId('app-update-download').click();
    await handedOver;
    assert.ok(await modal.isVisible(), 'the prompt stays after Escape and Download');
    assertNoPageErrors(app);
  });
});
