/*
 * Pins the texts at the top of the market screen and in the market picker: the user line, the
 * market chip and the node rows. The functions return their text in pieces, so the cases join the
 * pieces to check the whole line and then look at single pieces where the split matters. For
 * nodes, the base in use decides between online and offline, apart from the health the directory
 * reports.
 */
import { cashLabel, marketChipParts, userLineParts } from './header';
import { hubRowMeta, isCurrentNode, nodeMetaParts, nodeTitle } from './picker';

/**
 * Joins the pieces with nothing between them, so the ` · ` separators have to come from the pieces
 * themselves. `isOffline` is left out here and is checked on its own below.
 */
function metaLine(...args: Parameters<typeof nodeMetaParts>): string {
  const { about, health, check } = nodeMetaParts(...args);
  return about + health + check;
}

describe('user line', () => {
  // The separator before Investor depends on the name: with no usable name the rest starts at
  // Investor, without a leading dot. Absent cash shows as ɃNaN, while a missing profile gives just
  // the ellipsis.
  test.each<[string, unknown, string, string]>([
    ['no profile yet', null, '', '…'],
    ['cash rounds to whole', { display_name: 'Ada', cash: 10.5 }, 'Ada', ' · Investor · Ƀ11'],
    ['cash as text', { display_name: 'Ada', cash: '7.25' }, 'Ada', ' · Investor · Ƀ7'],
    ['absent cash', { display_name: 'Ada' }, 'Ada', ' · Investor · ɃNaN'],
    ['absent name', { cash: 3 }, '', 'Investor · Ƀ3'],
    ['null name', { display_name: null, cash: 3 }, '', 'Investor · Ƀ3'],
    ['name that is no text', { display_name: { first: 'x' }, cash: 3 }, '', 'Investor · Ƀ3'],
  ])('%s', (_case, user, name, rest) => {
    const parts = userLineParts(user);
    // `rest` must equal `lead` plus `cash`, so the text drawn in two parts cannot drift from the
    // whole; a missing cash counts as empty text.
    expect({ name: parts.name, rest: parts.rest }).toEqual({ name, rest });
    // The cash is drawn apart, to be read as "Cash Ƀ…".
    expect(parts.lead + (parts.cash ?? '')).toBe(rest);
  });

  test('the cash figure is read out with what it is', () => {
    // The cents are dropped and no thousands separator is added, so 24492.29 reads Ƀ24492.
    const parts = userLineParts({ display_name: 'Ada', cash: 24492.29 });
    expect(parts.cash).toBe('Ƀ24492');
    expect(cashLabel(parts.cash ?? '')).toBe('Cash Ƀ24492');
  });
});

describe('market chip', () => {
  const east = { hostname: 'east.example', label: 'East Coast node' };
  // The node decides first: without one the chip says Hub even if a base is still set. With a
  // node, a null base and an empty one both mean it is not in use, and an empty label gives way to
  // the hostname.
  test.each<[string, unknown, string | null, string]>([
    ['hub', null, null, 'Market: Hub (global API)'],
    ['hub while a base lingers', null, 'http://east', 'Market: Hub (global API)'],
    ['healthy node', east, 'https://east.example', 'Market: East Coast node'],
    ['node not in use', east, null, 'Market: East Coast node · offline→hub'],
    ['node with empty base', east, '', 'Market: East Coast node · offline→hub'],
    ['unlabelled node', { hostname: 'west.example', label: '' }, 'x', 'Market: west.example'],
  ])('%s', (_case, node, base, expected) => {
    const { name, mark } = marketChipParts(node, base);
    expect(name + mark).toBe(expected);
    // The joined text alone would not show where the split falls. This requires the whole offline
    // suffix, separator included, to be in `mark`, and `mark` to be empty otherwise.
    expect(mark).toBe(expected.endsWith(' · offline→hub') ? ' · offline→hub' : '');
  });
});

describe('market picker rows', () => {
  // No current node or base is passed, so no check part can appear. Empty parts vanish together
  // with their separator, and a hostname that is not text counts as empty.
  test.each<[string, unknown, string, string]>([
    [
      'all parts, in order',
      {
        hostname: 'east.example',
        label: 'East',
        reason: 'your city',
        serve_scope: 'US-East',
        health: 'online',
      },
      'East',
      'east.example · your city · serves US-East · online',
    ],
    ['no label', { hostname: 'west.example' }, 'west.example', 'west.example'],
    [
      'empty parts dropped',
      { hostname: 'h', label: '', reason: '', health: 'offline' },
      'h',
      'h · offline',
    ],
    ['fields of the wrong type', { hostname: 5, label: null }, '', ''],
  ])('%s', (_case, node, title, meta) => {
    expect(nodeTitle(node)).toBe(title);
    expect(metaLine(node)).toBe(meta);
  });

  describe("the current node keeps the server's word, its probe's beside it", () => {
    const east = { hostname: 'east.example', reason: 'your city', health: 'online' };
    // Same hostname as `east`, so it is still taken for the current node although its health
    // differs.
    const eastDown = { ...east, health: 'offline' };
    const west = { hostname: 'west.example' };
    // The columns after the label are the row's node, the current node, the base in use, the
    // expected line and `isOffline`. The flag follows the base and not the directory: `eastDown`
    // with a base says offline from the directory, yet its check is online and the flag false. A
    // row that is not the current node gets no check, whatever the state of the current one.
    test.each<[string, unknown, unknown, string | null, string, boolean]>([
      [
        'no current node: the directory word alone',
        east,
        null,
        null,
        'east.example · your city · online',
        false,
      ],
      [
        'current, not in use',
        east,
        east,
        null,
        'east.example · your city · online · check: offline',
        true,
      ],
      [
        'current, empty base',
        east,
        east,
        '',
        'east.example · your city · online · check: offline',
        true,
      ],
      [
        'current without a word, not in use',
        west,
        west,
        null,
        'west.example · check: offline',
        true,
      ],
      [
        'current and in use, the directory said offline',
        eastDown,
        east,
        'https://e',
        'east.example · your city · offline · check: online',
        false,
      ],
      [
        'another node current and offline',
        east,
        west,
        null,
        'east.example · your city · online',
        false,
      ],
    ])('%s', (_case, row, current, base, meta, isOffline) => {
      expect(metaLine(row, current, base)).toBe(meta);
      expect(nodeMetaParts(row, current, base).isOffline).toBe(isOffline);
    });
  });

  test('the hub row names the configured hub host', () => {
    expect(hubRowMeta()).toBe('localhost:8787 · always available');
  });

  // Nodes are matched by hostname alone, case included, so a different health does not matter. Two
  // nodes without a hostname do not match, although their undefined hostnames are equal.
  test.each<[unknown, unknown, boolean]>([
    [{ hostname: 'a' }, { hostname: 'a', health: 'offline' }, true],
    [{ hostname: 'a' }, { hostname: 'A' }, false],
    [{ hostname: 'a' }, null, false],
    [{}, {}, false],
  ])('current node %j vs %j -> %p', (node, current, expected) => {
    expect(isCurrentNode(node, current)).toBe(expected);
  });
});
