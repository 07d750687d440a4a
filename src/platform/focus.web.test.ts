/*
 * Checks the focus helpers on a jsdom page, without rendering the React hook that uses them. Each
 * test builds its own page, so focus and removed elements do not carry over.
 */
import { JSDOM } from 'jsdom';

import { giveFocusBack, isEscapeWithin, moveFocusInto } from './focus.web';

function page() {
  // The panel needs a tabindex to take the focus from a script; the input stands outside both row
  // and panel.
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
    // Nothing has been focused yet, so the active element is the body, which does not count as an
    // opener.
    expect(moveFocusInto(panel, doc)).toBeNull();
    buy.focus();
    expect(moveFocusInto(panel, doc)).toBeNull();
  });

  // Removing the panel that holds the focus leaves it on the body, which counts as lost, so row
  // gets it back. The input is neither the body nor inside the panel, so it keeps the focus.
  test.each([
    ['still inside the part', (p: ReturnType<typeof page>) => p.buy.focus(), 'row'],
    ['lost with the part', (p: ReturnType<typeof page>) => p.panel.remove(), 'row'],
    ['moved elsewhere by the user', (p: ReturnType<typeof page>) => p.other.focus(), 'elsewhere'],
  ])('closing gives the focus back when it is %s', (_case, before, expected) => {
    const p = page();
    p.row.focus();
    const opener = moveFocusInto(p.panel, p.doc);
    before(p);
    giveFocusBack(opener, p.panel, p.doc);
    expect(p.doc.activeElement?.id).toBe(expected);
  });

  test('an opener that has left the page takes nothing back', () => {
    const p = page();
    p.row.focus();
    const opener = moveFocusInto(p.panel, p.doc);
    p.row.remove();
    p.buy.focus();
    giveFocusBack(opener, p.panel, p.doc);
    expect(p.doc.activeElement).toBe(p.buy);
  });

  test('only an Escape from within the part, that nothing used yet, closes it', () => {
    const { window, panel, buy, other } = page();
    const keyOn = (target: HTMLElement, key: string, isUsed = false) => {
      // Without cancelable, preventDefault would leave defaultPrevented false and the used Escape
      // would look unused.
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
