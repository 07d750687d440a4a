/*
 * Puts the web region and the one `./live` resolves to through a series of messages by
 * rerendering, checking ARIA props on the first and recorded announcements on the second. The
 * second test passes only where `./live` resolves to the iOS file, since the plain one makes no
 * announcement call.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { LiveRegion } from './live';
import { LiveRegion as WebLiveRegion } from './live.web';

function shown(Region: typeof LiveRegion, message: string | null, isAssertive?: boolean) {
  return (
    <Region message={message} isAssertive={isAssertive} testID="region">
      {message ? <Text>{message}</Text> : null}
    </Region>
  );
}

describe('a live region', () => {
  test('on the web it is an ARIA live region, there while empty, so that what appears is spoken', () => {
    const view = render(shown(WebLiveRegion, null));
    const region = screen.getByTestId('region');
    expect(region.props['aria-live']).toBe('polite');
    expect(region.props['aria-atomic']).toBe(true);
    view.rerender(shown(WebLiveRegion, 'Order 5 cancelled'));
    // `toBe` compares identity, so a region remounted for its first message would fail here.
    expect(screen.getByTestId('region')).toBe(region);
    view.rerender(shown(WebLiveRegion, 'No broker', true));
    expect(screen.getByTestId('region').props['aria-live']).toBe('assertive');
  });

  test('on iOS each new message is announced once, an error ahead of the queue', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // The test set-up mocks it already; only this test's calls count.
    announce.mockClear();
    const view = render(shown(LiveRegion, null));
    view.rerender(shown(LiveRegion, 'BUY filled'));
    view.rerender(shown(LiveRegion, 'BUY filled'));
    view.rerender(shown(LiveRegion, null));
    view.rerender(shown(LiveRegion, 'Too many shares', true));
    // Five renders give two calls: the two null messages return early, and the repeated text
    // leaves the effect's dependencies unchanged.
    expect(announce.mock.calls).toEqual([
      ['BUY filled', { queue: true }],
      ['Too many shares', { queue: false }],
    ]);
    announce.mockRestore();
  });
});
