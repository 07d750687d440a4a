import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChartTouch } from './ChartTouch.web';

function pointer(clientX: number, clientY: number, pointerType = 'mouse') {
  return {
    nativeEvent: { clientX, clientY, pointerType },
    currentTarget: { getBoundingClientRect: () => ({ left: 30, top: 200 }) },
  };
}

test('hover reports the pointer inside the drawing; leaving ends it, a mouse button does not', () => {
  const onPoint = jest.fn();
  const onEnd = jest.fn();
  render(
    <ChartTouch width={300} height={220} onPoint={onPoint} onEnd={onEnd}>
      {null}
    </ChartTouch>,
  );
  const surface = screen.getByTestId('candle-touch');
  fireEvent(surface, 'pointerMove', pointer(130, 250));
  fireEvent(surface, 'pointerMove', pointer(31, 201));
  expect(onPoint.mock.calls).toEqual([
    [100, 50],
    [1, 1],
  ]);
  fireEvent(surface, 'pointerUp', pointer(31, 201));
  expect(onEnd).not.toHaveBeenCalled();
  fireEvent(surface, 'pointerLeave', pointer(0, 0));
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test('a finger on the web reads the chart while it is down and lets go on lifting', () => {
  const onPoint = jest.fn();
  const onEnd = jest.fn();
  render(
    <ChartTouch width={300} height={220} onPoint={onPoint} onEnd={onEnd}>
      {null}
    </ChartTouch>,
  );
  const surface = screen.getByTestId('candle-touch');
  fireEvent(surface, 'pointerDown', pointer(80, 260, 'touch'));
  expect(onPoint).toHaveBeenCalledWith(50, 60);
  fireEvent(surface, 'pointerUp', pointer(80, 260, 'touch'));
  expect(onEnd).toHaveBeenCalledTimes(1);
});
