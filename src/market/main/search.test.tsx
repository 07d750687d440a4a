/*
 * Drives the ticker search against a local hub that is started once for all tests. A test
 * registers the hub's answer, records the patches the runner emits, plays the typing pause on the
 * fake clock and then waits for the real request to finish. Gates hold an answer back so that it
 * arrives after the search has been superseded, cleared or disposed. The hub and its list of seen
 * requests are shared, so that list is emptied before each test.
 */
import type { TickerHit } from '../../api';
import { bootstrapSession } from '../../api';
import { createTickerSearch } from './search';
import type * as Search from './search';
import { gate, startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { fakeOnly, pause, until } from '../../../test/timers';

// Only the search's own pause is played on a fake clock; the requests are real.
const ONLY_TIMEOUTS_FAKED = fakeOnly('setTimeout', 'clearTimeout');

let hub: LocalHub;

beforeAll(async () => {
  hub = await startHub();
  hub.on('GET /api/v1/ecn/available', { body: {} });
  // The session bootstrap takes over the hub base that a signed-in user announces.
  await bootstrapSession({ display_name: 'Test', cash: 0, hub_api: hub.base });
});
afterAll(() => hub.close());

beforeEach(() => {
  // Empties the hub's own array in place. Without this, the request counts below would include
  // searches made by earlier tests.
  hub.seen.length = 0;
  jest.useFakeTimers(ONLY_TIMEOUTS_FAKED);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Keeps the patches in the order they were emitted. A search that runs to its end gives two, first
 * the busy one and then its outcome, and the tests rely on those positions.
 */
function record() {
  const patches: Search.SearchPatch[] = [];
  const runner = createTickerSearch((patch) => patches.push(patch));
  return { patches, runner };
}

/**
 * Reads the hub's list anew on each call, so it can be polled inside until, and leaves out
 * requests to other paths.
 */
const searches = () => hub.seen.filter((r) => r.path === '/api/v1/public/tickers/search');
const hit = (symbol: string): TickerHit => ({ symbol, name: `${symbol} name` }) as TickerHit;

// The second change comes 200 ms into the first pause. Had the first timer survived, it would fire
// 80 ms later, so silence through the next 279 ms proves that the pause restarted.
test('a search starts 280 ms after the last change, with the trimmed text and limit 24', async () => {
  hub.on('GET /api/v1/public/tickers/search', { body: { tickers: [hit('SENMARLO')] } });
  const { patches, runner } = record();
  runner.change('m');
  jest.advanceTimersByTime(200);
  runner.change(' mar ');
  jest.advanceTimersByTime(279);
  expect(patches).toEqual([]);
  jest.advanceTimersByTime(1);
  // The busy patch is emitted inside the timer callback before anything is awaited, so it is there
  // as soon as the clock has moved.
  expect(patches).toEqual([{ isBusy: true, error: null }]);
  await until(() => patches.length === 2);
  expect(patches[1]).toEqual({ hits: [hit('SENMARLO')], isBusy: false });
  expect(searches()).toHaveLength(1);
  expect(searches()[0]?.query.get('q')).toBe('mar');
  expect(searches()[0]?.query.get('limit')).toBe('24');
  expect(searches()[0]?.headers.authorization).toBeUndefined();
  runner.dispose();
});

// The answer for 'ma' is held until 'mar' has been shown. Released then, it would replace newer
// hits with OLD if the runner did not compare its ticket.
test('a further letter supersedes the running search: its late answer is dropped', async () => {
  const first = gate();
  hub.on('GET /api/v1/public/tickers/search', (req) => {
    const q = req.query.get('q') ?? '';
    return q === 'ma'
      ? { body: { tickers: [hit('OLD')] }, gate: first.promise }
      : { body: { tickers: [hit(q.toUpperCase())] } };
  });
  const { patches, runner } = record();
  // Patches without hits, such as the busy one, are skipped, so the length counts the answers
  // shown.
  const shownHits = () => patches.flatMap((p) => (p.hits ? [p.hits.map((h) => h.symbol)] : []));
  runner.change('ma');
  jest.advanceTimersByTime(280);
  // Typing goes on only after the hub has seen the request, so 'ma' is truly running and not
  // merely waiting for its pause.
  await until(() => searches().length === 1);
  runner.change('mar');
  jest.advanceTimersByTime(280);
  await until(() => shownHits().length === 1);
  first.release();
  // A later search answered after the released one shows that answer had time to arrive.
  runner.change('marl');
  jest.advanceTimersByTime(280);
  await until(() => shownHits().length === 2);
  expect(shownHits()).toEqual([['MAR'], ['MARL']]);
  runner.dispose();
});

test('clearing the text ends a running search at once and ignores its answer', async () => {
  const held = gate();
  hub.on('GET /api/v1/public/tickers/search', {
    body: { tickers: [hit('X')] },
    gate: held.promise,
  });
  const { patches, runner } = record();
  runner.change('ab');
  jest.advanceTimersByTime(280);
  await until(() => searches().length === 1);
  runner.change('  ');
  // Clearing is reported within the change call itself, with no pause to play.
  expect(patches.at(-1)).toEqual({ hits: [], error: null, isBusy: false });
  // Marks where the patches after the clearing begin; only those are searched for the dropped X.
  const settled = patches.length;
  held.release();
  // A second, current search proves the first answer had its chance to arrive.
  hub.on('GET /api/v1/public/tickers/search', { body: { tickers: [hit('Y')] } });
  runner.change('ab');
  jest.advanceTimersByTime(280);
  await until(() => patches.some((p) => p.hits?.[0]?.symbol === 'Y'));
  expect(patches.slice(settled).some((p) => p.hits?.[0]?.symbol === 'X')).toBe(false);
  runner.dispose();
});

// A failed search empties the hits along with setting the error. A tickers value that is no list
// counts as an empty result, not as an error. Successful outcomes carry no error field, since the
// busy patch before them has already reset it.
test.each<[string, { status?: number; raw?: string; body?: unknown }, Search.SearchPatch]>([
  [
    'error status',
    { status: 503, body: {} },
    { hits: [], error: 'Search HTTP 503', isBusy: false },
  ],
  ['answer without a list', { body: { tickers: 'none' } }, { hits: [], isBusy: false }],
  [
    'non-object hits dropped',
    { body: { tickers: [null, 3, hit('A')] } },
    { hits: [hit('A')], isBusy: false },
  ],
])('%s', async (_case, answer, expected) => {
  hub.on('GET /api/v1/public/tickers/search', answer);
  const { patches, runner } = record();
  runner.change('ab');
  jest.advanceTimersByTime(280);
  await until(() => patches.length === 2);
  expect(patches[1]).toEqual(expected);
  runner.dispose();
});

// The query is not compared with the previous one: 'ab ' trims to 'ab' and is sent again, which
// brings the patches to four. The 1000 ms at the end far exceed the pause, so a timer that
// outlived dispose would have fired.
test('the same text after a pause searches again; dispose cancels a waiting search', async () => {
  hub.on('GET /api/v1/public/tickers/search', { body: { tickers: [] } });
  const { patches, runner } = record();
  runner.change('ab');
  jest.advanceTimersByTime(280);
  await until(() => patches.length === 2);
  runner.change('ab ');
  jest.advanceTimersByTime(280);
  await until(() => patches.length === 4);
  expect(searches().map((r) => r.query.get('q'))).toEqual(['ab', 'ab']);
  runner.change('abc');
  runner.dispose();
  jest.advanceTimersByTime(1000);
  expect(patches).toHaveLength(4);
  expect(searches()).toHaveLength(2);
});

test('after dispose a change searches nothing and an answer on its way is dropped', async () => {
  const held = gate();
  hub.on('GET /api/v1/public/tickers/search', {
    body: { tickers: [hit('A')] },
    gate: held.promise,
  });
  const { patches, runner } = record();
  runner.change('ab');
  jest.advanceTimersByTime(280);
  await until(() => searches().length === 1);
  // Dispose has to come before the release; the other way round, the answer could arrive while its
  // search is still current.
  runner.dispose();
  held.release();
  runner.change('abc');
  jest.advanceTimersByTime(1000);
  // A round trip started after the release ends after the held answer has been sent.
  await fetch(`${hub.base}/settle`);
  // The round trip covers the hub's side; this short wait leaves the client time to process the
  // held answer.
  await pause(20);
  expect(patches).toEqual([{ isBusy: true, error: null }]);
  expect(searches()).toHaveLength(1);
});
