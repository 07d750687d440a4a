/*
 * Runs the focus helpers against small jsdom pages, without React: the hooks themselves are not
 * mounted. One group follows a part that opens in place, where the element returned by
 * `moveFocusInto` is later handed to `giveFocusBack`. The other covers arrow keys, first the index
 * arithmetic of `arrowTarget` alone and then the listener that `attachArrowFocus` puts on a real
 * group. Every test builds its own page, so neither focus nor listeners carry over.
 */
import { JSDOM } from 'jsdom';

import {
  arrowTarget,
  attachArrowFocus,
  giveFocusBack,
  isEscapeWithin,
  moveFocusInto,
} from './focus.web';

function page() {
  // The `tabindex="-1"` lets the panel, a plain div, take the focus from `focus()`; without it the
  // call would leave the focus where it was.
  const { window } = new JSDOM(
    '<button id="row">row</button><div id="panel" tabindex="-1"><button id="buy">Buy</button></div><input id="elsewhere">',
  );
  const doc = window.document;
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  return {
    window,
    doc,
    row: el('row'),
    panel: el('panel'),
    buy: el('buy'),
    other: el('elsewhere'),
  };
}

describe('focus of a part that opens in place', () => {
  test('opening moves the focus into the part and remembers the control that opened it', () => {
    const { doc, row, panel } = page();
    row.focus();
    expect(moveFocusInto(panel, doc)).toBe(row);
    expect(doc.activeElement).toBe(panel);
  });

  test('nothing is remembered when the focus was on the page or already inside the part', () => {
    const { doc, panel, buy } = page();
    // Nothing has been focused yet, so the body is the active element and does not count as an
    // opener. The call still moves the focus to the panel.
    expect(moveFocusInto(panel, doc)).toBeNull();
    buy.focus();
    expect(moveFocusInto(panel, doc)).toBeNull();
  });

  test.each([
    ['still inside the part', (p: ReturnType<typeof page>) => p.buy.focus(), 'row'],
    ['lost with the part', (p: ReturnType<typeof page>) => p.panel.remove(), 'row'],
    ['moved elsewhere by the user', (p: ReturnType<typeof page>) => p.other.focus(), 'elsewhere'],
  ])('closing gives the focus back when it is %s', (_case, before, expected) => {
    const p = page();
    p.row.focus();
    const opener = moveFocusInto(p.panel, p.doc);
    // Each case changes the page between opening and closing. Removing the panel leaves the body
    // active, which counts as lost focus, whereas the input outside the panel counts as the user's
    // own choice and keeps it.
    before(p);
    giveFocusBack(opener, p.panel, p.doc);
    expect(p.doc.activeElement?.id).toBe(expected);
  });

  test('an opener that has left the page takes nothing back', () => {
    const p = page();
    p.row.focus();
    const opener = moveFocusInto(p.panel, p.doc);
    p.row.remove();
    // With the focus inside the part, the return would go ahead if the opener were still
    // connected, so this checks the `isConnected` test alone.
    p.buy.focus();
    giveFocusBack(opener, p.panel, p.doc);
    expect(p.doc.activeElement).toBe(p.buy);
  });

  test('only an Escape from within the part, that nothing used yet, closes it', () => {
    const { window, panel, buy, other } = page();
    const keyOn = (target: HTMLElement, key: string, isUsed = false) => {
      // The event comes from the page's own window, since jsdom dispatches only its own events. It
      // must be cancelable, or `preventDefault` would leave `defaultPrevented` false and the
      // used-key case would prove nothing.
      const event = new window.KeyboardEvent('keyup', { key, cancelable: true, bubbles: true });
      if (isUsed) event.preventDefault();
      target.dispatchEvent(event);
      return event;
    };
    expect(isEscapeWithin(keyOn(buy, 'Escape'), panel)).toBe(true);
    expect(isEscapeWithin(keyOn(panel, 'Escape'), panel)).toBe(true);
    expect(isEscapeWithin(keyOn(other, 'Escape'), panel)).toBe(false);
    expect(isEscapeWithin(keyOn(buy, 'Enter'), panel)).toBe(false);
    expect(isEscapeWithin(keyOn(buy, 'Escape', true), panel)).toBe(false);
  });
});

describe('roving focus: a group is one Tab stop and the arrows move within it', () => {
  // B is disabled and sits between A and C, so a move that fails to skip it shows. The input lies
  // inside the box but does not match the radio selector.
  function group() {
    const { window } = new JSDOM(
      '<div id="box" role="radiogroup">' +
        '<div role="radio" tabindex="0" id="a">A</div>' +
        '<div role="radio" tabindex="-1" id="b" aria-disabled="true">B</div>' +
        '<div role="radio" tabindex="-1" id="c">C</div>' +
        '<input id="field">' +
        '</div>',
    );
    const doc = window.document;
    const el = (id: string) => doc.getElementById(id) as HTMLElement;
    const key = (target: HTMLElement, name: string) => {
      const event = new window.KeyboardEvent('keydown', {
        key: name,
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(event);
      return event;
    };
    return { doc, el, key };
  }

  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['ArrowRight', -1, 0],
    ['ArrowLeft', -1, 2],
  ])('%s from item %i goes to item %i, round the ends', (key, from, to) => {
    const { el } = group();
    const items = [el('a'), el('b'), el('c')];
    // A start of -1 stands for no active item: forward keys then enter at 0 and backward keys at
    // the last index. From item 0, ArrowLeft gives (0 - 1 + 3) % 3 = 2. Disabled items are not
    // filtered at this level, so index 1 is a valid target.
    expect(arrowTarget(items, from < 0 ? null : (items[from] ?? null), key)).toBe(to);
  });

  test('other keys, no items, and up and down in a horizontal row are left alone', () => {
    const { el } = group();
    expect(arrowTarget([el('a'), el('c')], el('a'), 'Enter')).toBeNull();
    expect(arrowTarget([], null, 'ArrowRight')).toBeNull();
    expect(arrowTarget([el('a'), el('c')], el('a'), 'ArrowDown', 'horizontal')).toBeNull();
    expect(arrowTarget([el('a'), el('c')], el('a'), 'ArrowRight', 'horizontal')).toBe(1);
  });

  test('an arrow moves the focus past a disabled item and reports the index; a field keeps its keys', () => {
    const { doc, el, key } = group();
    const moves: number[] = [];
    // The reported index counts enabled items only: with B filtered out the list is A and C, so C
    // is 1. The next ArrowRight gives (1 + 1) % 2 = 0, back to A.
    const detach = attachArrowFocus(el('box'), '[role="radio"]', 'both', (i) => moves.push(i));
    el('a').focus();
    expect(key(el('a'), 'ArrowRight').defaultPrevented).toBe(true);
    expect(doc.activeElement).toBe(el('c'));
    key(el('c'), 'ArrowRight');
    expect(doc.activeElement).toBe(el('a'));
    expect(moves).toEqual([1, 0]);

    el('field').focus();
    // A field needs its arrow keys for the caret, so the event must stay unprevented as well as
    // the focus unmoved.
    expect(key(el('field'), 'ArrowLeft').defaultPrevented).toBe(false);
    expect(doc.activeElement).toBe(el('field'));

    // After detaching, the same key that moved the focus above has to change neither the focus nor
    // the recorded moves.
    detach();
    el('a').focus();
    key(el('a'), 'ArrowRight');
    expect(doc.activeElement).toBe(el('a'));
    expect(moves).toEqual([1, 0]);
  });
});
