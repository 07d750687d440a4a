/*
 * Drives the login screen in a real browser, from refused sign-ins to session restore, and checks
 * that the web build makes no update request. The hub is reset once at the start, and each test
 * then opens its own app. They wait for the login status line before typing, so the form is ready
 * when it is filled. Listeners and response waits are set up before the action they observe,
 * because Playwright reports nothing that happened earlier. Absence is checked after some visible
 * sign that the step has finished.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoPageErrors,
  control,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  LAN_APP_URL,
  openApp,
  signIn,
  SITE_URL,
} from './harness';

before(async () => {
  await control('reset');
});

/** Counts the sign-in requests the page sends from now on. */
function countLogins(page: Page): () => number {
  // The count lives in the closure and the listener stays on the page object, so it goes on
  // counting through a reload. Comparing the pathname alone ignores host and query.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/login') count += 1;
  });
  return () => count;
}

/** What the hub's failure answer says: its field errors first, else its message. */
function hubMessage(body: unknown): string {
  // A null body becomes an empty object, so the destructuring cannot throw and the result falls
  // through to the empty string.
  const { errors, message } = (body ?? {}) as { errors?: unknown; message?: unknown };
  // A field may hold one text or a list of them, and flat() evens that out: { email: ['a', 'b'],
  // password: 'c' } gives "a b c". Empty strings and values that are not strings are dropped, so
  // they cannot hide the general message.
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
    // The wait is armed before signIn, since an answer that came first would be missed. The method
    // check passes over a CORS preflight to the same path.
    const answer = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/login' &&
        response.request().method() === 'POST',
    );
    await signIn(page, { password: 'not-the-demo-password' });
    const refusal = await answer;
    assert.ok(refusal.status() >= 400, `the hub refused the sign-in (${refusal.status()})`);
    await statusIs(page, 'Login failed');
    // The expected text is built from the answer the page itself received, so the hub may reword
    // its refusal without breaking this test.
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
    // Checked before any fill(), because fill() focuses the field itself and would hide a missing
    // initial focus.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login-email',
    );
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    // Three spaces are not an empty value, so this also covers an e-mail that is blank only after
    // trimming. The password is valid, which leaves the e-mail as the one reason to refuse.
    await page.getByTestId('login-email').fill('   ');
    await page.getByTestId('login-submit').click();
    await page.getByText('Enter your email and password.', { exact: true }).waitFor();
    await statusIs(page, 'Enter email and password');
    // The message above shows that the submit has been handled, so a request would have been
    // counted by now.
    assert.equal(logins(), 0);
    assertNoPageErrors(app);
  });

  test('with remember-me on, a reload restores the session', async () => {
    const app = await openApp();
    const { page } = app;
    await statusIs(page, 'Enter email and password');
    assert.equal(await page.getByTestId('login-remember-note').count(), 0);
    await signIn(page);
    await page.getByTestId('logout').waitFor();
    // Counting starts after the first sign-in, so that one is left out and only what the reload
    // causes is seen.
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
    // The login screen comes back with no address filled in.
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

/** Every text the page keeps in localStorage and in the secure store's IndexedDB. */
function storedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, and both stores belong to the page's origin, so the page
  // must still be on the app's address when this is called.
  return page.evaluate(async () => {
    const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    const names = (await indexedDB.databases()).map((db) => db.name ?? '');
    for (const name of names) {
      // Opened without a version, an existing database keeps its current one and no upgrade runs.
      // The promise turns the request's events into something that can be awaited.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
        // Serialising the whole value lets a caller find a token nested inside an object with a
        // plain substring search.
        for (const value of all) texts.push(`${name}/${storeName}=${JSON.stringify(value)}`);
      }
      // A connection left open would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return texts;
  });
}

describe('from a plain-http address that is not localhost', () => {
  test('remember-me signs in for this run only, says so, and keeps no token', async () => {
    const app = await openApp({ url: LAN_APP_URL });
    const { page } = app;
    // This is the precondition of the test: browsers count plain http on localhost as a secure
    // context, so another address is needed to get false here.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await statusIs(page, 'Enter email and password');
    await page
      .getByTestId('login-remember-note')
      .getByText(
        'This address is not secure: you stay signed in only until you close or reload this page.',
        { exact: true },
      )
      .waitFor();
    const answer = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/login',
    );
    await signIn(page);
    const { data } = (await (await answer).json()) as { data: { token: string } };
    // The quotes show that the sign-in has gone through, so storage is read after the app had its
    // chance to write the token.
    await page.getByTestId('ticker-open-GOVBRIX').waitFor();
    const stored = await storedTexts(page);
    assert.ok(
      stored.every((text) => !text.includes(data.token)),
      `no stored value holds the token: ${stored.join(', ')}`,
    );
    // Entries read as key=value, so the prefix picks out that one localStorage key whatever its
    // value.
    assert.ok(!stored.some((text) => text.startsWith('votemark.auth.remember=')));

    await page.reload();
    await statusIs(page, 'Enter email and password');
    assertNoPageErrors(app);
  });
});

describe('update check', () => {
  // Runs after a failing test too, so a published manifest does not carry over into whatever runs
  // next.
  afterEach(async () => {
    await control('manifest', { manifest: null });
  });

  // The web build is served fresh and the installer is an Android package: it asks nothing,
  // so a published minimum cannot lock a browser out.
  test('the web build asks for no manifest, even when a minimum is published', async () => {
    const apkUrl = `${SITE_URL}/downloads/votemark-mobile.apk`;
    // Published before the app opens, so a check made at start-up would already find it.
    await control('manifest', { manifest: { versionCode: 14, minSupportedCode: 13, apkUrl } });
    const app = await openApp();
    const { page } = app;
    await statusIs(page, 'Enter email and password');
    // The browser records the resources a page loads, so requests made during openApp are found
    // afterwards, when a listener would have come too late.
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('/downloads/')),
    );
    assert.deepEqual(asked, []);
    assert.equal(await page.getByTestId('app-update-modal').count(), 0);
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    assertNoPageErrors(app);
  });
});
