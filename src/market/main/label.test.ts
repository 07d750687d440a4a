/*
 * Pins the exact strings a screen reader is given for ticker rows, search hits, tabs and market
 * rows. The functions take plain values and return text, so the cases need no rendering and mostly
 * probe empty or missing parts.
 */
import { nodeRowLabel, searchHitLabel, tabLabel, tickerRowLabel } from './label';

// A name of two spaces is trimmed to nothing, so no gap is left before the comma. An undefined
// price reads as NaN while a null one reads as zero.
test.each([
  ['GOVBRIX', 'Brixley Hale', 101, 'GOVBRIX Brixley Hale, Ƀ101.00'],
  ['GOVBRIX', '  ', '12.5', 'GOVBRIX, Ƀ12.50'],
  ['GOVBRIX', undefined, undefined, 'GOVBRIX, ɃNaN'],
  ['GOVBRIX', null, null, 'GOVBRIX, Ƀ0.00'],
])('a row of %s named %p at %p reads %p', (symbol, name, last, label) => {
  expect(tickerRowLabel(symbol, name, last)).toBe(label);
});

test.each([
  ['SENMARLO', 'Marlo Vance', 'Senator', 'Open SENMARLO, Marlo Vance, Senator'],
  ['SENMARLO', 'Marlo Vance', '', 'Open SENMARLO, Marlo Vance'],
  ['SENMARLO', undefined, null, 'Open SENMARLO'],
])('a hit %s named %p, office %p, reads %p', (symbol, name, office, label) => {
  expect(searchHitLabel(symbol, name, office)).toBe(label);
});

test.each([
  ['Orders', 0, 'Orders'],
  ['Orders', 3, 'Orders, 3 unread'],
])('the tab %s with %p unread is named %p', (label, unread, name) => {
  expect(tabLabel(label, unread)).toBe(name);
});

test('a market row names its title, its directory line and, once checked, its health now', () => {
  expect(nodeRowLabel('East', 'east.node.test · online')).toBe('East, east.node.test · online');
  expect(nodeRowLabel('East', 'east.node.test · online', 'offline')).toBe(
    'East, east.node.test · online, health now: offline',
  );
  expect(nodeRowLabel('east.node.test', '', 'checking…')).toBe(
    'east.node.test, health now: checking…',
  );
});
