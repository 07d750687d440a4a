/*
 * Mounts the orders tab with different cancel texts and counts the focus events and announcements
 * that follow. A text present at mounting is announced without taking the focus; one that arrives
 * later does both, once.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { OrdersTab } from './OrdersTab';
import type { OrdersTabProps } from './OrdersTab';

/**
 * Only the cancel text varies; the other props stay neutral.
 */
function tab(cancelText: string | null) {
  const props: OrdersTabProps = {
    orderBook: null,
    fillFeed: null,
    onMarkRead: jest.fn(),
    canCancel: true,
    cancelBusyId: null,
    cancelText,
    onCancel: jest.fn(async () => undefined),
    refreshControl: <RefreshControl refreshing={false} />,
  };
  return <OrdersTab {...props} />;
}

test('a cancel result is announced and takes the focus when it comes, not when the tab opens again', () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  // The test set-up mocks both already; only this test's calls count.
  focus.mockClear();
  announce.mockClear();

  // Stands for reopening the tab with an old result.
  const opened = render(tab('Order 4 cancelled'));
  expect(focus).not.toHaveBeenCalled();
  opened.unmount();

  const view = render(tab(null));
  // The text goes from null to a value, the change that moves the focus.
  view.rerender(tab('Order 5 cancelled'));
  expect(screen.getByTestId('order-cancel-text')).toHaveTextContent('Order 5 cancelled');
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus.mock.calls[0]?.[1]).toBe('focus');
  // An unchanged text must not take the focus again.
  view.rerender(tab('Order 5 cancelled'));
  expect(focus).toHaveBeenCalledTimes(1);
  expect(announce.mock.calls.map(([text]) => text)).toEqual([
    'Order 4 cancelled',
    'Order 5 cancelled',
  ]);
  focus.mockRestore();
  announce.mockRestore();
});
