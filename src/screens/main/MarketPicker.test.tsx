/*
 * Checks the market picker and the header chip through what a user meets: row texts, colours,
 * accessible labels and presses. The picker tests go through `renderPicker`, which fills in
 * default props and waits for early state changes to settle. The probe tests use a local HTTP
 * server that holds its answers on a promise, so a test decides when a probe completes. That
 * server and its `probes`, `held` and `release` variables are shared; the last three are renewed
 * before each test.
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
 * EAST carries a directory health word and WEST carries a reason instead, so their plain meta
 * lines differ: "east.node.test · online" and "west.node.test · your city".
 */
const EAST = { id: 1, hostname: 'east.node.test', label: 'East', health: 'online' };
const WEST = { id: 2, hostname: 'west.node.test', label: 'West', reason: 'your city' };

/** Renders the picker open and lets the probes it starts settle in. */
async function renderPicker(change: Partial<MarketPickerProps>) {
  // `change` is spread last, so a test's values replace these defaults. The props are returned so
  // that a test can inspect the mocks or rerender with the same values.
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
  return props;
}

/**
 * Flattening merges a style array into one object in which later entries win, so this reads the
 * colour that takes effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('picker rows show what the probe found', () => {
  test('a current node whose probe failed is marked offline on its row', async () => {
    // The list entry still says online. The row reads offline because this is the current node and
    // `regionalBase` is null.
    await renderPicker({ currentNode: { ...EAST, health: 'offline' } });
    expect(screen.getByText('east.node.test · offline')).toBeTruthy();
    expect(colorOf(' · offline')).toBe(colors.danger);
    expect(screen.getByText('west.node.test · your city')).toBeTruthy();
  });

  test('a current node in use reads online, whatever the directory said', async () => {
    // The directory word and the regional base disagree here on purpose: the base matches EAST's
    // hostname, and it wins.
    await renderPicker({
      nodes: [{ ...EAST, health: 'offline' }, WEST],
      currentNode: EAST,
      regionalBase: 'https://east.node.test',
    });
    expect(screen.getByText('east.node.test · online')).toBeTruthy();
    expect(screen.queryByText(' · offline')).toBeNull();
  });

  test('rows of other nodes show the directory word, unmarked', async () => {
    // WEST has no health word of its own, yet as the current node without a base it gains " ·
    // offline". EAST is not current and keeps its directory word.
    await renderPicker({ currentNode: WEST });
    expect(screen.getByText('east.node.test · online')).toBeTruthy();
    expect(screen.getByText('west.node.test · your city · offline')).toBeTruthy();
  });
});

describe('market chip', () => {
  const longName = 'A very long regional node name that cannot fit a phone header';

  test('an offline node: the name may be shortened, the mark never', () => {
    const onPress = jest.fn();
    render(<MarketChip node={{ label: longName }} regionalBase={null} onPress={onPress} />);
    const name = screen.getByText(`Market: ${longName}`);
    const mark = screen.getByText(' · offline→hub');
    // The test renderer computes no layout, so shortening is checked through the props that cause
    // it: one line, a tail ellipsis, and a shrink factor of 1 for the name against 0 for the mark.
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    expect(mark.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(mark.props.style).flexShrink).toBe(0);
    expect(screen.getByLabelText(`Market: ${longName} · offline→hub`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A null base alone does not earn the mark: with a null node the chip stands for the hub.
  test.each<[string, unknown, string | null]>([
    ['the hub', null, null],
    ['a node in use', { hostname: 'east.node.test' }, 'https://east.node.test'],
  ])('%s carries no mark', (_case, node, base) => {
    render(<MarketChip node={node} regionalBase={base} onPress={() => {}} />);
    expect(screen.queryByText(' · offline→hub')).toBeNull();
  });
});

describe('the picker probes every node when it opens', () => {
  // Nodes under paths of one local server; "/down…" answers 503, and answers wait for `release`.
  let server: LocalServer;
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  let probes: string[] = [];
  beforeAll(async () => {
    server = await listenLocal((req, res) => {
      // Recorded before the hold, so `probes.length` counts requests that have arrived, answered
      // or not.
      probes.push(req.url ?? '');
      // `held` is read when the request arrives. Replacing it later leaves requests already
      // waiting tied to the earlier promise.
      void held.then(() => res.writeHead((req.url ?? '').startsWith('/down') ? 503 : 200).end());
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    probes = [];
    // A promise runs its executor at once, so `release` already belongs to the new promise when
    // the test starts.
    held = new Promise((resolve) => (release = resolve));
  });
  // Lets waiting requests finish even when a test failed before its own release; resolving a
  // second time does nothing.
  afterEach(() => release());

  const UP = { id: 1, hostname: 'up.node.test', label: 'Up' };
  const DOWN = { id: 2, hostname: 'down.node.test', label: 'Down', health: 'online' };
  const healthOf = (id: string) => screen.getByTestId(id).props.children as string;
  const at = (node: Rec, path: string) => ({ ...node, base_url: `${server.base}/${path}` });

  test('rows read checking… until each probe answers, then online or offline', async () => {
    await renderPicker({ nodes: [at(UP, 'up'), at(DOWN, 'down'), { hostname: '' }] });
    expect(screen.getByTestId('ecn-health-0')).toHaveTextContent('checking…');
    expect(screen.getByTestId('ecn-health-1')).toHaveTextContent('checking…');
    // A node with no base is offline at once, without a request.
    await until(() => healthOf('ecn-health-2') === 'offline');
    // Both requests must have reached the server before the release, which shows that neither row
    // waits for the other's answer.
    await until(() => probes.length === 2);
    release();
    await until(() => healthOf('ecn-health-0') === 'online');
    expect(screen.getByTestId('ecn-health-1')).toHaveTextContent('offline');
    expect(StyleSheet.flatten(screen.getByTestId('ecn-health-1').props.style).color).toBe(
      colors.danger,
    );
    // The directory's own word stays on the meta line beside it.
    expect(screen.getByText('down.node.test · online')).toBeTruthy();
  });

  test('a node found down can still be picked', async () => {
    const down = at(DOWN, 'down');
    const { onPick } = await renderPicker({ nodes: [down] });
    release();
    await until(() => healthOf('ecn-health-0') === 'offline');
    // The press lands on the title text and bubbles up to the row's Pressable, which is enabled
    // because `isBusy` is false.
    fireEvent.press(screen.getByText('Down'));
    expect(onPick).toHaveBeenCalledWith(down);
  });

  test('an answer that arrives after the picker closed is dropped, also once it reopens', async () => {
    const props = await renderPicker({ nodes: [at(UP, 'up')] });
    await until(() => probes.length === 1);
    // Kept because the next opening overwrites `release`, and the first probe can be answered only
    // through this resolver.
    const releaseFirst = release;
    screen.rerender(<MarketPicker {...props} isVisible={false} />);
    // Set before reopening, so the second probe waits on its own promise.
    held = new Promise((resolve) => (release = resolve));
    screen.rerender(<MarketPicker {...props} isVisible />);
    await until(() => probes.length === 2);
    // The probe of the first opening answers while the second one's is still out.
    releaseFirst();
    // Gives the stale answer time to arrive; otherwise the next check could pass merely because
    // nothing had come back yet.
    await pause(80);
    expect(healthOf('ecn-health-0')).toBe('checking…');
    release();
    await until(() => healthOf('ecn-health-0') === 'online');
  });
});
