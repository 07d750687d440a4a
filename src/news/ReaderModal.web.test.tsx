// The web reader's layer over a real document: what holds focus while it is shown, and
// where focus goes when it closes.
import { render } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Text } from 'react-native';

import { ReaderModal } from './ReaderModal.web';

const browser = new JSDOM('<!DOCTYPE html><body></body>', { pretendToBeVisual: true }).window;
const host = globalThis as Record<string, unknown>;
host.document = browser.document;
host.HTMLElement = browser.HTMLElement;
const shell = window as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
shell.addEventListener = browser.addEventListener.bind(browser);
shell.removeEventListener = browser.removeEventListener.bind(browser);

// The reader's children are drawn by the test renderer; the layer itself is the document's.
jest.mock('react-dom', () => ({ createPortal: (children: unknown) => children }));

afterEach(() => {
  browser.document.body.innerHTML = '';
});

/** The page behind the reader: the app's root with the row that opens it. */
function pageWithRow(): HTMLElement {
  const root = browser.document.createElement('div');
  root.id = 'root';
  const row = browser.document.createElement('div');
  row.tabIndex = 0;
  row.dataset.testid = 'news-item-0';
  root.appendChild(row);
  browser.document.body.appendChild(root);
  row.focus();
  return row;
}

function reader(isVisible: boolean) {
  return (
    <ReaderModal isVisible={isVisible} onRequestClose={() => {}}>
      <Text>Desk note</Text>
    </ReaderModal>
  );
}

test('focus moves into the reader and comes back to the row that opened it on closing', () => {
  const row = pageWithRow();
  const shown = render(reader(true));
  const layer = browser.document.querySelector('[role="dialog"]');
  expect(browser.document.activeElement).toBe(layer);
  expect(browser.document.getElementById('root')?.inert).toBe(true);

  shown.rerender(reader(false));
  expect(browser.document.querySelector('[role="dialog"]')).toBeNull();
  expect(browser.document.getElementById('root')?.inert).toBe(false);
  expect(browser.document.activeElement).toBe(row);
});

test('focus comes back as well when the reader goes away with its owner', () => {
  const row = pageWithRow();
  const shown = render(reader(true));
  expect(browser.document.activeElement).not.toBe(row);
  shown.unmount();
  expect(browser.document.activeElement).toBe(row);
});

test('a row that left the page meanwhile is not focused, and nothing fails', () => {
  const row = pageWithRow();
  const shown = render(reader(true));
  row.remove();
  shown.rerender(reader(false));
  expect(browser.document.activeElement).toBe(browser.document.body);
});
