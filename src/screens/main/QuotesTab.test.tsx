/*
 * Renders a quote row and checks its right-hand column: which texts appear, in what order, and
 * that the watch action keeps its width. The table cases go through renderRow and read the column
 * back with textsIn; the width test renders once, then rerenders the same quote as watched.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Quote } from '../../api';
import { QuoteRow } from './QuotesTab';

type Node = { props: Record<string, unknown>; children: (Node | string)[] };

/** The texts under a node, in the order they are drawn. */
function textsIn(node: Node | string): string[] {
  // A string is a leaf; any other node is flattened depth first, so nested boxes add their texts
  // in child order.
  if (typeof node === 'string') return [node];
  return node.children.flatMap(textsIn);
}

function renderRow(quote: Quote, isWatched: boolean) {
  render(
    <QuoteRow
      quote={quote}
      isWatched={isWatched}
      onOpen={jest.fn()}
      onWatch={jest.fn()}
      onTrade={jest.fn()}
      onBuyQr={jest.fn()}
    />,
  );
}

describe('a quote row', () => {
  test.each<[string, Quote, boolean, string[]]>([
    [
      'an orderable quote, not watched',
      { symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101.5, volume: 1200, tradeable: 'Y' },
      false,
      ['Ƀ101.50', 'vol 1200', '+ Watch', 'Trade', 'QR'],
    ],
    [
      'a pre-IPO quote, watched',
      { symbol: 'REPKAFOR', last: 9, volume: 3, tradeable: 'N' },
      true,
      ['Ƀ9.00', 'vol 3', 'Watching', 'pre-IPO'],
    ],
    [
      'a delisted quote, not watched',
      { symbol: 'JUDGEWEX', last: 3, tradeable: 'Y', delisted: 'y' },
      false,
      ['Ƀ3.00', 'vol ', '+ Watch', 'delisted'],
    ],
  ])('%s: the right column holds price, volume, the buttons, then the badge', (_c, q, w, order) => {
    // In the third case tradeable is 'Y' but delisted is 'y', and neither Trade nor QR is
    // expected; its absent volume leaves 'vol ' with nothing after it.
    renderRow(q, w);
    const symbol = String(q.symbol);
    const right = screen.getByTestId(`quote-right-${symbol}`);
    expect(textsIn(right as unknown as Node)).toEqual(order);
    expect(within(right).getByTestId(`quote-actions-${symbol}`)).toBeTruthy();
  });

  test('the watch action has one width watched and not', () => {
    const quote = { symbol: 'GOVBRIX', last: 1, tradeable: 'Y' };
    const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    renderRow(quote, false);
    const watch = widthOf('watch-GOVBRIX');
    screen.rerender(
      <QuoteRow
        quote={quote}
        isWatched
        onOpen={jest.fn()}
        onWatch={jest.fn()}
        onTrade={jest.fn()}
        onBuyQr={jest.fn()}
      />,
    );
    const watching = widthOf('watching-GOVBRIX');
    // Without this check, two undefined widths would compare as equal and the test would pass.
    expect(typeof watch.width).toBe('number');
    expect(watching.width).toBe(watch.width);
  });
});
