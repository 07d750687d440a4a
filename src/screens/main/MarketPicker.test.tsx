/*
 * Renders the picker and the chip, then checks the texts, labels and colours a user would get. The
 * first two groups work on props alone and send no probe. The last group runs one local HTTP
 * server and shares `held`, `release` and `probes` between its hooks and tests: an answer waits
 * for `held`, so a test can look at the rows after a probe has left and before its outcome
 * arrives. Each of those tests gets a fresh promise before it starts and has it released
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Rec } from '../../lib';
import { colors } from '../../theme';
import { listenLocal } from '../../../test/localServer';
import type { LocalServer } from '../../../test/localServer';
import { pause, until } from '../../../test/timers';
import { MarketChip } from './MarketChip';
import { MarketPicker } from './MarketPicker';
import type { MarketPickerProps } from './MarketPicker';

/**
 * EAST carries a health word and no reason, WEST a reason and no health word, so the two meta
 * lines cover both shapes: "east.node.test · online" and "west.node.test · your city".
 */
const EAST = { id: 1, hostname: 'east.node.test', label: 'East', health: 'online' };
const WEST = { id: 2, hostname: 'west.node.test', label: 'West', reason: 'your city' };

/** Renders the picker open and lets the probes it starts settle in. */
async function renderPicker(change: Partial<MarketPickerProps>) {
  // `change` is spread last, so a test's own values replace these defaults.
  const props: MarketPickerProps = {
    isVisible: true,
    nodes: [EAST, WEST],
    currentNode: null,
    regionalBase: null,
    isBusy: false,
    onPick: jest.fn(),
    onClose: jest.fn(),
    ...change,
  };
  render(<MarketPicker {...props} />);
  await pause();
  // The props go back to the caller so that it can read the `onPick` mock or rerender with the
  // very same node objects.
  return props;
}

/**
 * The style may be a nested array; flattening merges it, with later entries winning, before the
 * colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe("picker rows keep the server's word on health, the probe's beside it", () => {
  test('a current node whose probe failed is marked offline beside the directory word', async () => {
    // The current node says offline while its entry in the list says online. The row must show the
    // list's word, and take "check: offline" from the null regional base.
    await renderPicker({ currentNode: { ...EAST, health: 'offline' } });
    expect(screen.getByText('east.node.test · online · check: offline')).toBeTruthy();
    // Only the check part is coloured, so it has to be findable as a text of its own inside the
    // meta line.
    expect(colorOf(' · check: offline')).toBe(colors.danger);
    expect(screen.getByText('west.node.test · your city')).toBeTruthy();
  });

  test('a current node in use reads online beside what the directory said', async () => {
    // The reverse of the case above: the list says offline, but the regional base matches the
    // node's host, so the check reads online.
    await renderPicker({
      nodes: [{ ...EAST, health: 'offline' }, WEST],
      currentNode: EAST,
      regionalBase: 'https://east.node.test',
    });
    expect(screen.getByText('east.node.test · offline · check: online')).toBeTruthy();
    expect(screen.getByLabelText('East, east.node.test · offline · check: online')).toBeTruthy();
  });

  test('rows of other nodes show the directory word, unmarked', async () => {
    // WEST has no health word, so its check follows the reason directly. EAST is not the current
    // node and gets no check part.
    await renderPicker({ currentNode: WEST });
    expect(screen.getByText('east.node.test · online')).toBeTruthy();
    expect(screen.getByText('west.node.test · your city · check: offline')).toBeTruthy();
  });

  test('under the list a line says how long a choice of the hub lasts', async () => {
    await renderPicker({});
    // The pattern is anchored at the start only, which leaves the rest of the note free to change.
    expect(screen.getByTestId('ecn-hub-note')).toHaveTextContent(
      /^Choosing the hub lasts only while no home node is set for you/,
    );
  });
});

describe('market chip', () => {
  const longName = 'A very long regional node name that cannot fit a phone header';

  test('an offline node: the name may be shortened, the mark never', () => {
    const onPress = jest.fn();
    // A node with a null regional base is the case in which the chip shows its mark.
    render(<MarketChip node={{ label: longName }} regionalBase={null} onPress={onPress} />);
    const name = screen.getByText(`Market: ${longName}`);
    const mark = screen.getByText(' · offline→hub');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    // No line limit and a shrink factor of 0 leave the name, with its factor of 1, to take up the
    // whole lack of space.
    expect(mark.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(mark.props.style).flexShrink).toBe(0);
    expect(screen.getByLabelText(`Market: ${longName} · offline→hub`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, unknown, string | null]>([
    ['the hub', null, null],
    ['a node in use', { hostname: 'east.node.test' }, 'https://east.node.test'],
  ])('%s carries no mark', (_case, node, base) => {
    render(<MarketChip node={node} regionalBase={base} onPress={() => {}} />);
    // `queryByText` returns null for a missing text where `getByText` would throw.
    expect(screen.queryByText(' · offline→hub')).toBeNull();
  });
});

describe('the picker probes the nodes when the user asks', () => {
  // Nodes under paths of one local server; "/down…" answers 503, and answers wait for `release`.
  let server: LocalServer;
  // A do-nothing start value keeps `release` callable before the first hook has set it.
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  let probes: string[] = [];
  beforeAll(async () => {
    server = await listenLocal((req, res) => {
      // The request is recorded on arrival, before the wait, so `probes.length` counts probes that
      // are still unanswered.
      probes.push(req.url ?? '');
      // `held` is read when the request arrives. A request therefore stays tied to the promise of
      // that moment, even if a test puts a new one in its place later.
      void held.then(() => res.writeHead((req.url ?? '').startsWith('/down') ? 503 : 200).end());
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    probes = [];
    // A promise runs its executor at once, so `release` already belongs to the new promise when
    // the test begins.
    held = new Promise((resolve) => (release = resolve));
  });
  afterEach(() => {
    // Lets go of answers a test left waiting, so that no request is still open when the server
    // closes.
    release();
    jest.restoreAllMocks();
  });

  const UP = { id: 1, hostname: 'up.node.test', label: 'Up' };
  const DOWN = { id: 2, hostname: 'down.node.test', label: 'Down', health: 'online' };
  const healthOf = (id: string) => screen.getByTestId(id).props.children as string;
  // Only the base address points at the local server; the host name stays as it was, so labels
  // still read "up.node.test".
  const at = (node: Rec, path: string) => ({ ...node, base_url: `${server.base}/${path}` });
  const check = () => fireEvent.press(screen.getByRole('button', { name: 'Check markets' }));

  test('opening sends nothing and shows no marks; the check probes every node', async () => {
    // The spy still calls the real `fetch`, so the probes further down reach the server.
    const sent = jest.spyOn(globalThis, 'fetch');
    await renderPicker({ nodes: [at(UP, 'up'), at(DOWN, 'down'), { hostname: '' }] });
    expect(sent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ecn-health-0')).toBeNull();
    expect(screen.getByLabelText('Up, up.node.test')).toBeTruthy();

    check();
    // Checked right after the press, while the answers are held, as "checking…" is gone once they
    // arrive.
    expect(screen.getByTestId('ecn-health-0')).toHaveTextContent('checking…');
    expect(screen.getByTestId('ecn-health-1')).toHaveTextContent('checking…');
    // A node with no base is offline at once, without a request.
    await until(() => healthOf('ecn-health-2') === 'offline');
    // Two requests for three nodes: the one with an empty host name sends none.
    await until(() => probes.length === 2);
    release();
    await until(() => healthOf('ecn-health-0') === 'online');
    expect(screen.getByTestId('ecn-health-1')).toHaveTextContent('offline');
    expect(StyleSheet.flatten(screen.getByTestId('ecn-health-1').props.style).color).toBe(
      colors.danger,
    );
    // The label carries both words, the directory's "online" first and then the probe's "offline".
    expect(
      screen.getByLabelText('Down, down.node.test · online, health now: offline'),
    ).toBeTruthy();
    // The directory's own word stays on the meta line beside it.
    expect(screen.getByText('down.node.test · online')).toBeTruthy();
  });

  test('with no nodes there is nothing to check', async () => {
    await renderPicker({ nodes: [] });
    expect(screen.queryByTestId('ecn-check')).toBeNull();
  });

  test('a node found down can still be picked', async () => {
    const down = at(DOWN, 'down');
    const { onPick } = await renderPicker({ nodes: [down] });
    check();
    // Releasing before the request has arrived is fine: it then finds a settled promise and is
    // answered without a wait.
    release();
    await until(() => healthOf('ecn-health-0') === 'offline');
    fireEvent.press(screen.getByText('Down'));
    expect(onPick).toHaveBeenCalledWith(down);
  });

  test('closing forgets the check: a reopened picker probes nothing until asked again', async () => {
    const props = await renderPicker({ nodes: [at(UP, 'up')] });
    check();
    await until(() => probes.length === 1);
    // Kept under its own name because the next assignment to `held` overwrites `release`, and the
    // first probe would have no way left to be answered.
    const releaseFirst = release;
    screen.rerender(<MarketPicker {...props} isVisible={false} />);
    held = new Promise((resolve) => (release = resolve));
    screen.rerender(<MarketPicker {...props} isVisible />);
    // The probe of the first opening answers; its outcome is dropped.
    releaseFirst();
    // Gives the late answer time to reach the picker; checked at once, the missing mark would
    // prove nothing.
    await pause(80);
    expect(screen.queryByTestId('ecn-health-0')).toBeNull();
    expect(probes).toHaveLength(1);
    check();
    await until(() => probes.length === 2);
    // The second promise is still pending, so the row must wait again and not show the first
    // probe's result.
    expect(healthOf('ecn-health-0')).toBe('checking…');
    release();
    await until(() => healthOf('ecn-health-0') === 'online');
  });
});
