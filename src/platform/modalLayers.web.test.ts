/*
 * Runs `mendModalLayers` by hand on a jsdom document, without the hook or its observer.
 */
import { JSDOM } from 'jsdom';

import { mendModalLayers } from './modalLayers.web';

test('a covered modal layer drops aria-modal and stands as a region until it is a dialog again', () => {
  // The detail starts without a role, as a covered layer does; the alert has one, so the first
  // pass skips it.
  const { window } = new JSDOM(
    '<div id="detail" aria-modal="true" aria-label="Ticker GOVBRIX"></div>' +
      '<div id="alert" role="dialog" aria-modal="true" aria-label="Price alert"></div>',
  );
  const doc = window.document;
  const detail = doc.getElementById('detail') as HTMLElement;
  const alert = doc.getElementById('alert') as HTMLElement;

  mendModalLayers(doc);
  expect(detail.hasAttribute('aria-modal')).toBe(false);
  expect(detail.getAttribute('role')).toBe('region');
  expect(detail.getAttribute('aria-label')).toBe('Ticker GOVBRIX');
  expect(alert.getAttribute('aria-modal')).toBe('true');

  // The alert closes: react-native-web gives the detail its dialog role back.
  alert.remove();
  detail.setAttribute('role', 'dialog');
  mendModalLayers(doc);
  expect(detail.getAttribute('aria-modal')).toBe('true');
  // A further pass must change nothing: the hook's observer also reports the attribute changes a
  // mend makes, and calls it again.
  mendModalLayers(doc);
  expect(detail.getAttribute('role')).toBe('dialog');
});
