/*
 * Runs the update module against a local HTTP server and stubs for the installed app, the packaged
 * config and the link opener. The tests follow an update from start to end: finding the local
 * version, fetching and reading the manifest, wording the prompt, checking the installer address
 * and opening it. The server replies with whatever the shared answer holds and logs each request.
 * The module reads the site address when it loads, so it must be loaded after the server has
 * started. Most cases are table rows of input and expected result.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { listenLocal, unreachableBase } from '../../test/localServer';
import type { LocalServer } from '../../test/localServer';
import { setInstalledVersion } from '../../test/stubs/expo-application';
import Constants from '../../test/stubs/expo-constants';
import { linkingBehaviour, openedUrls } from '../../test/stubs/react-native';
import type * as UpdateModule from './update';

/**
 * The module is imported for its types only, which loads nothing at run time; a normal import
 * would run it before the server address is known.
 */
type UpdateInfo = UpdateModule.UpdateInfo;

type Answer = { status: number; body: string };

let server: LocalServer;
/**
 * The handler reads this at request time, so a test sets it before calling the module. It is not
 * reset between tests, so every test that reaches the server must set its own.
 */
let answer: Answer = { status: 200, body: '{}' };
const seen: { url?: string; method?: string; headers: IncomingHttpHeaders }[] = [];
/**
 * Filled in beforeAll, after the tables below have been built, so table rows hold plain data and
 * call the module only from the test body.
 */
let update: typeof UpdateModule;

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    // Logged before the reply is sent, so the entry is there by the time the caller's request
    // resolves.
    seen.push({ url: req.url, method: req.method, headers: req.headers });
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // The site address is a build-time setting read when the module loads.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = server.base;
  // First load of the module in this file, with the server's address already in the environment.
  update = jest.requireActual<typeof UpdateModule>('./update');
});

afterAll(async () => {
  await server.close();
});

// Clearing the installed version and the config matters beyond the first group: the manifest tests
// count on the fallback of build 12, version 0.7.2.
afterEach(() => {
  setInstalledVersion(null, null);
  Constants.expoConfig = null;
  // The arrays are emptied in place, because the server handler and the link stub hold on to the
  // same arrays and would not see a replacement.
  seen.length = 0;
  openedUrls.length = 0;
  linkingBehaviour.isFailing = false;
});

// The columns are the installed name and build text, the packaged config, then the expected code
// and name. The code and the name fall back separately: a build text of " +57rc" with no name
// gives code 57 beside the default 0.7.2, while a packaged version of 2 gives the name "2" beside
// the default code 12. A code of zero counts as absent.
describe('localVersion', () => {
  test.each<
    [string, [string | null, string | null], Record<string, unknown> | null, number, string]
  >([
    ['nothing known', [null, null], null, 12, '0.7.2'],
    [
      'installed app wins',
      ['1.4.0', '57'],
      { version: '0.9.0', android: { versionCode: 40 } },
      57,
      '1.4.0',
    ],
    [
      'packaged config',
      [null, null],
      { version: '0.9.0', android: { versionCode: 40 } },
      40,
      '0.9.0',
    ],
    [
      'empty installed texts fall through',
      ['', ''],
      { version: '0.9.1', android: { versionCode: 41 } },
      41,
      '0.9.1',
    ],
    ['build text with trailing letters', [null, '12abc'], null, 12, '0.7.2'],
    ['build text with leading space and sign', [null, ' +57rc'], null, 57, '0.7.2'],
    ['build text without leading digits', [null, 'beta'], null, 12, '0.7.2'],
    ['build text of zero', [null, '0'], null, 12, '0.7.2'],
    ['packaged code 0 is skipped', [null, null], { android: { versionCode: 0 } }, 12, '0.7.2'],
    ['packaged code null is absent', [null, null], { android: { versionCode: null } }, 12, '0.7.2'],
    ['packaged code given as text', [null, null], { android: { versionCode: '33' } }, 33, '0.7.2'],
    ['packaged version that is a number', [null, null], { version: 2 }, 12, '2'],
  ])('%s', (_name, [name, build], config, code, versionName) => {
    setInstalledVersion(name, build);
    Constants.expoConfig = config;
    expect(update.localVersion()).toEqual({ code, name: versionName });
  });
});

// With build 12 installed, version 13 is an available update, and a minimum of 13 or more forces
// one. The two flags are independent: version 10 with minimum 13 is forced yet not newer. The
// fields differ in strictness: a minimum given as the text "20" is accepted and an unusable one
// becomes 1, but a version code given as the text "13" voids the whole manifest.
describe('checkAppUpdate', () => {
  // Serialises the manifest as JSON. The row for a code that is not finite writes its body by
  // hand, because JSON.stringify would turn Infinity into null, while parsing 1e999 does give
  // Infinity.
  const ok = (manifest: unknown): Answer => ({ status: 200, body: JSON.stringify(manifest) });
  const apkUrl = 'https://example.test/downloads/votemark-mobile.apk';

  test('asks for fresh JSON at the site manifest address', async () => {
    answer = ok({ versionCode: 13, apkUrl });
    await update.checkAppUpdate();
    // The loopback host and port show that the module took its address from the environment set in
    // beforeAll.
    expect(update.VERSION_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/downloads\/version\.json$/);
    // Comparing the whole array also proves that one check sends exactly one request. Header names
    // are in lower case because Node delivers them that way.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/downloads/version.json',
        headers: expect.objectContaining({
          accept: 'application/json',
          'cache-control': 'no-cache',
        }),
      }),
    ]);
  });

  // Installed build is 12 "0.7.2" in every case.
  test.each<[string, Answer, Partial<UpdateInfo> | null]>([
    [
      'newer build',
      ok({ versionCode: 13, versionName: '0.8.0', apkUrl, notes: 'Faster charts' }),
      {
        currentCode: 12,
        currentName: '0.7.2',
        remote: {
          versionCode: 13,
          versionName: '0.8.0',
          apkUrl,
          minSupportedCode: 1,
          notes: 'Faster charts',
        },
        updateAvailable: true,
        forceUpdate: false,
        isInstallerSecure: true,
      },
    ],
    [
      'minimum above the installed build forces even an older one',
      ok({ versionCode: 10, minSupportedCode: 13, apkUrl }),
      { updateAvailable: false, forceUpdate: true },
    ],
    [
      'minimum as text',
      ok({ versionCode: 12, minSupportedCode: '20', apkUrl }),
      { forceUpdate: true },
    ],
    [
      'same build, nothing to do',
      ok({ versionCode: 12, apkUrl }),
      { updateAvailable: false, forceUpdate: false },
    ],
    [
      'missing name and notes',
      ok({ versionCode: 13, versionName: '', apkUrl }),
      { remote: { versionCode: 13, versionName: '13', apkUrl, minSupportedCode: 1, notes: null } },
    ],
    [
      'installer address is trimmed',
      ok({ versionCode: 13, apkUrl: `  ${apkUrl}\n` }),
      { remote: expect.objectContaining({ apkUrl }) },
    ],
    ...([null, 0, 'abc', '', {}] as const).map((min): [string, Answer, Partial<UpdateInfo>] => [
      `unusable minimum ${JSON.stringify(min)} means 1`,
      ok({ versionCode: 13, apkUrl, minSupportedCode: min }),
      { remote: expect.objectContaining({ minSupportedCode: 1 }) },
    ]),
    ['server error', { status: 500, body: JSON.stringify({ versionCode: 13, apkUrl }) }, null],
    ['not found', { status: 404, body: '' }, null],
    ['body is not JSON', { status: 200, body: '<html>maintenance</html>' }, null],
    ['body is a list', ok([{ versionCode: 13, apkUrl }]), null],
    ['body is null', ok(null), null],
    ['versionCode missing', ok({ apkUrl }), null],
    ['versionCode as text', ok({ versionCode: '13', apkUrl }), null],
    ['versionCode zero', ok({ versionCode: 0, apkUrl }), null],
    ['versionCode negative', ok({ versionCode: -3, apkUrl }), null],
    [
      'versionCode not finite',
      { status: 200, body: `{"versionCode": 1e999, "apkUrl": "${apkUrl}"}` },
      null,
    ],
    ['apkUrl missing', ok({ versionCode: 13 }), null],
    ['apkUrl not text', ok({ versionCode: 13, apkUrl: 42 }), null],
    ['apkUrl only spaces', ok({ versionCode: 13, apkUrl: '   ' }), null],
    // An address that may not be opened still tells of the update, forced minimum included.
    ...[
      'javascript:alert(1)',
      'intent://scan#Intent;end',
      'file:///sdcard/x.apk',
      '/downloads/x.apk',
    ].map((url): [string, Answer, Partial<UpdateInfo>] => [
      `apkUrl ${url} is kept but not secure`,
      ok({ versionCode: 13, minSupportedCode: 13, apkUrl: ` ${url} ` }),
      {
        remote: expect.objectContaining({ apkUrl: url }),
        updateAvailable: true,
        forceUpdate: true,
        isInstallerSecure: false,
      },
    ]),
  ])('%s', async (_name, served, expected) => {
    answer = served;
    // Bad statuses and unreadable bodies must resolve to null: a rejection here would fail the
    // row.
    const info = await update.checkAppUpdate();
    // Null needs its own check, since toMatchObject works on objects. For the other rows it
    // compares just the listed fields, so a row can name only what it is about.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  // The loaded module keeps the address it read at load, so changing the environment alone would
  // not affect it. A second copy is loaded in an isolated registry with the unreachable address,
  // and the shared copy stays as it was.
  test('an unreachable site gives no update information', async () => {
    const saved = process.env.EXPO_PUBLIC_SITE_BASE_URL;
    process.env.EXPO_PUBLIC_SITE_BASE_URL = await unreachableBase();
    try {
      let isolated: typeof UpdateModule | undefined;
      // The callback runs synchronously, so the copy is assigned before the next statement uses
      // it.
      jest.isolateModules(() => {
        isolated = jest.requireActual<typeof UpdateModule>('./update');
      });
      // Had the copy not been loaded, the optional call would give undefined, and resolves fails
      // on anything but a promise, so the test cannot pass by doing nothing.
      await expect(isolated?.checkAppUpdate()).resolves.toBeNull();
    } finally {
      // Restored even when the expectation fails, so later code does not read the unreachable
      // address.
      process.env.EXPO_PUBLIC_SITE_BASE_URL = saved;
    }
  });
});

// Calls the reader directly with a chosen site, which the server tests cannot do because their
// site is fixed at load.
describe('readManifest', () => {
  const local = { code: 12, name: '0.7.2' };
  test.each<[string, string, string, boolean]>([
    [
      'http installer from an https site',
      'http://votemark.example/v.apk',
      'https://votemark.example',
      false,
    ],
    [
      'https installer from an https site',
      'https://votemark.example/v.apk',
      'https://votemark.example',
      true,
    ],
    [
      'http installer from a plain-http site',
      'http://192.168.1.20:8788/v.apk',
      'http://192.168.1.20:8788',
      true,
    ],
  ])('%s', (_name, apkUrl, site, isSecure) => {
    // Version 12 equals the local build, so no update is available, and minimum 20 is above it, so
    // the update is forced. Both stay the same in each row, which leaves the secure flag as the
    // one result that changes with the installer and site addresses.
    const manifest = { versionCode: 12, minSupportedCode: 20, apkUrl };
    expect(update.readManifest(manifest, local, site)).toMatchObject({
      remote: expect.objectContaining({ apkUrl }),
      updateAvailable: false,
      forceUpdate: true,
      isInstallerSecure: isSecure,
    });
  });
});

/**
 * A voluntary offer from build 12 to 13 without notes; the tests below vary it through withInfo
 * and leave the object itself unchanged.
 */
const baseInfo: UpdateInfo = {
  currentCode: 12,
  currentName: '0.7.2',
  remote: {
    versionCode: 13,
    versionName: '0.8.0',
    apkUrl: 'https://x.test/a.apk',
    minSupportedCode: 1,
    notes: null,
  },
  updateAvailable: true,
  forceUpdate: false,
  isInstallerSecure: true,
};

function withInfo(
  change: Partial<UpdateInfo>,
  remote: Partial<UpdateInfo['remote']> = {},
): UpdateInfo {
  // The remote part is merged on its own and placed last. A plain spread would replace it whole
  // and lose the fields not named, and a remote passed inside change is overridden here, so remote
  // changes belong in the second argument.
  return { ...baseInfo, ...change, remote: { ...baseInfo.remote, ...remote } };
}

describe('prompt texts', () => {
  // Expected in the forced rows only, and as the last paragraph, after any notes.
  const closing = 'Please install this update to keep using the app.';
  test.each<[string, UpdateInfo, string]>([
    ['plain offer', baseInfo, 'VoteMark 0.8.0 is available (you have 0.7.2 · code 12).'],
    [
      'unknown build code',
      withInfo({ currentCode: 0 }),
      'VoteMark 0.8.0 is available (you have 0.7.2).',
    ],
    [
      'blank notes add nothing',
      withInfo({}, { notes: ' \n\t ' }),
      'VoteMark 0.8.0 is available (you have 0.7.2 · code 12).',
    ],
    [
      'notes trimmed after a blank line',
      withInfo({}, { notes: '  Faster charts.\n' }),
      'VoteMark 0.8.0 is available (you have 0.7.2 · code 12).\n\nFaster charts.',
    ],
    [
      'forced with notes',
      withInfo({ forceUpdate: true }, { notes: 'Security fix.' }),
      `VoteMark 0.8.0 is available (you have 0.7.2 · code 12).\n\nSecurity fix.\n\n${closing}`,
    ],
    [
      'forced without a newer build',
      withInfo(
        { forceUpdate: true, updateAvailable: false },
        { versionCode: 10, versionName: '0.6.0' },
      ),
      `VoteMark 0.6.0 is available (you have 0.7.2 · code 12).\n\n${closing}`,
    ],
  ])('%s', (_name, info, body) => {
    // An exact comparison, so the blank lines between paragraphs count. Notes of spaces and line
    // breaks add no paragraph, and a current code of 0 drops the code from the brackets.
    expect(update.updateBodyText(info)).toBe(body);
  });

  test.each<[string, UpdateInfo | null, boolean, string | null]>([
    ['nothing', null, false, null],
    ['neither flag', withInfo({ updateAvailable: false }), false, null],
    ['voluntary', baseInfo, true, 'Update available'],
    [
      'forced only',
      withInfo({ updateAvailable: false, forceUpdate: true }),
      true,
      'Update required',
    ],
    ['both', withInfo({ forceUpdate: true }), true, 'Update required'],
  ])('%s', (_name, info, isOffered, title) => {
    // Either flag is enough for an offer; null or neither flag means none. When both are set, the
    // title is that of a required update.
    expect(update.isUpdateOffered(info)).toBe(isOffered);
    // Rows without an offer have no title to compare.
    if (info && title) expect(update.updateTitle(info)).toBe(title);
  });
});

describe('installerAddress', () => {
  const TLS_SITE = 'https://votemark.example';
  // A plain-http site makes http installers acceptable. The rows for other schemes, such as intent
  // and file, mostly use this more lenient site, so their null comes from the scheme and not from
  // a missing https.
  const DEV_SITE = 'http://192.168.1.20:8788';
  test.each<[string, string, string, string | null]>([
    ['https', 'https://cdn.example/v.apk', TLS_SITE, 'https://cdn.example/v.apk'],
    [
      'https from a development site',
      'https://cdn.example/v.apk',
      DEV_SITE,
      'https://cdn.example/v.apk',
    ],
    [
      'http from a development site',
      'http://192.168.1.20:8788/d/v.apk',
      DEV_SITE,
      'http://192.168.1.20:8788/d/v.apk',
    ],
    ['http from an https site', 'http://votemark.example/d/v.apk', TLS_SITE, null],
    [
      'written out after parsing',
      ' HTTPS://CDN.Example:443/a b/../v.apk?x=1 ',
      TLS_SITE,
      'https://cdn.example/v.apk?x=1',
    ],
    [
      'line breaks and tabs inside are dropped',
      'https://cdn.ex\nample/v\t.apk',
      TLS_SITE,
      'https://cdn.example/v.apk',
    ],
    [
      'userinfo stays visible to the opener',
      'https://votemark.example@evil.example/v.apk',
      TLS_SITE,
      'https://votemark.example@evil.example/v.apk',
    ],
    ['intent', 'intent://scan#Intent;end', DEV_SITE, null],
    ['file', 'file:///sdcard/v.apk', DEV_SITE, null],
    ['javascript', 'javascript:alert(1)', DEV_SITE, null],
    ['data', 'data:text/html,hi', DEV_SITE, null],
    ['ftp', 'ftp://cdn.example/v.apk', DEV_SITE, null],
    ['relative', '/downloads/v.apk', DEV_SITE, null],
    ['no host', 'https://', TLS_SITE, null],
    ['http from a site of no URL', 'http://cdn.example/v.apk', '', null],
  ])('%s', (_name, text, site, expected) => {
    expect(update.installerAddress(text, site)).toBe(expected);
  });
});

describe('downloadUpdate', () => {
  test.each<[string, string, boolean, string[], number]>([
    ['normalised', ' HTTPS://X.test/a b.apk', false, ['https://x.test/a%20b.apk'], 1],
    ['refused', 'intent://x#Intent;end', false, [], 1],
    ['refused, forced', 'intent://x#Intent;end', true, [], 0],
    ['malformed, forced', 'http://[::1', true, [], 0],
  ])('the opener gets the %s address', async (_name, apkUrl, isForced, opened, dismissals) => {
    const onDismiss = jest.fn();
    // A refused address opens nothing, but a voluntary prompt is still dismissed once. A forced
    // one is not dismissed, so it stays up even when its address cannot be opened.
    await update.downloadUpdate(withInfo({ forceUpdate: isForced }, { apkUrl }), onDismiss);
    expect(openedUrls).toEqual(opened);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  test.each<[string, boolean, boolean, number]>([
    ['voluntary, opened', false, false, 1],
    ['voluntary, opener refuses', false, true, 1],
    ['forced, opened', true, false, 0],
    ['forced, opener refuses', true, true, 0],
  ])('%s', async (_name, isForced, isFailing, dismissals) => {
    // Makes the link stub refuse; afterEach switches it back.
    linkingBehaviour.isFailing = isFailing;
    const onDismiss = jest.fn();
    // The await also checks that a refusing opener is handled inside, since a rejection would fail
    // the test.
    await update.downloadUpdate(withInfo({ forceUpdate: isForced }), onDismiss);
    // Dismissal depends on the forced flag alone: once for a voluntary update and not at all for a
    // forced one, whether or not the opener succeeds.
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(openedUrls).toEqual(isFailing ? [] : ['https://x.test/a.apk']);
  });
});
