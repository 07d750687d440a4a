/*
 * Holds on to the first ref object, which shows that a redraw returns the same one and lets the
 * flag be read after the unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useMountedRef } from './useMountedRef';

test('reads true while mounted, across redraws, and false once unmounted', () => {
  const { result, rerender, unmount } = renderHook(() => useMountedRef());
  const first = result.current;
  expect(first.current).toBe(true);
  rerender({});
  expect(result.current).toBe(first);
  expect(first.current).toBe(true);
  unmount();
  expect(first.current).toBe(false);
});
