/*
 * Drives a lazily loaded component with a small stub part and a loader that fails a set number of
 * times. Each test makes its own part through partFailing, because the loaded code and the fetch
 * under way are shared by all instances of one part and would carry over. The tests then open,
 * close and reopen it, wait for the fetch to settle, and check what is drawn and how many fetches
 * it took.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { until } from '../../test/timers';
import { lazyPart, PART_LOAD_FAILED } from './lazyPart';

type Props = { quote: string | null; onClose: () => void; presentation?: 'panel' };

function Part({ quote }: Props) {
  // A null quote prints "closed", so a test can tell a part that is still mounted from one that
  // draws nothing.
  return <Text testID="part">{quote ?? 'closed'}</Text>;
}

/** A part whose fetch fails `failures` times, then answers; counts the fetches. */
function partFailing(failures: number) {
  // An object, so that the caller sees the count go up; a bare number would be returned as a copy.
  const fetches = { count: 0 };
  const Lazy = lazyPart<Props>(
    () => {
      // Counted before the outcome is chosen: with failures = 1, fetch 1 rejects and fetch 2
      // answers.
      fetches.count += 1;
      return fetches.count <= failures
        ? Promise.reject(new Error('Loading module failed'))
        : Promise.resolve(Part);
    },
    {
      isOpen: (props) => props.quote !== null,
      onCloseOf: (props) => props.onClose,
      frameOf: (props) => (props.presentation === 'panel' ? 'inline' : 'modal'),
    },
  );
  return { Lazy, fetches };
}

describe('a part loaded on first use', () => {
  test('nothing is fetched or drawn until it opens; then it stays, also when closed', async () => {
    const { Lazy, fetches } = partFailing(0);
    const view = render(<Lazy quote={null} onClose={jest.fn()} />);
    await until(() => true);
    expect(fetches.count).toBe(0);
    expect(view.toJSON()).toBeNull();

    view.rerender(<Lazy quote="GOV" onClose={jest.fn()} />);
    // The loader answers through a promise, so the first drawing after opening can only be the
    // spinner.
    expect(screen.getByTestId('part-loading')).toBeTruthy();
    await until(() => screen.queryByTestId('part') !== null);
    expect(screen.getByTestId('part').props.children).toBe('GOV');

    view.rerender(<Lazy quote={null} onClose={jest.fn()} />);
    // isOpen is now false, yet the part is drawn, because loaded code is used whether open or not.
    expect(screen.getByTestId('part').props.children).toBe('closed');
    // A second place that shows the part draws it at once, from the one fetch.
    const second = render(<Lazy quote="MAY" onClose={jest.fn()} />);
    expect(second.getByTestId('part').props.children).toBe('MAY');
    expect(fetches.count).toBe(1);
  });

  test.each([
    ['over the screen', undefined],
    ['in place', 'panel' as const],
  ])('a failed fetch %s says so, can close, and a retry fetches again', async (_name, where) => {
    const { Lazy, fetches } = partFailing(1);
    const onClose = jest.fn();
    render(<Lazy quote="GOV" onClose={onClose} presentation={where} />);
    await until(() => screen.queryByTestId('part-error') !== null);
    expect(screen.getByText(PART_LOAD_FAILED)).toBeTruthy();
    // Closing only calls onClose. The quote here stays "GOV", so the part remains open and the
    // retry can still be pressed.
    fireEvent.press(screen.getByTestId('part-close'));
    expect(onClose).toHaveBeenCalledTimes(1);

    // isWanted was true all along, so it is the raised attempt number that runs the effect again.
    fireEvent.press(screen.getByTestId('part-retry'));
    await until(() => screen.queryByTestId('part') !== null);
    expect(screen.queryByTestId('part-error')).toBeNull();
    expect(fetches.count).toBe(2);
  });

  test('closed after a failure, the next opening fetches again by itself', async () => {
    const { Lazy, fetches } = partFailing(1);
    const view = render(<Lazy quote="GOV" onClose={jest.fn()} />);
    await until(() => screen.queryByTestId('part-error') !== null);
    // Closing clears the failure, which is why the reopening below starts without the error.
    view.rerender(<Lazy quote={null} onClose={jest.fn()} />);
    expect(view.toJSON()).toBeNull();
    view.rerender(<Lazy quote="MAY" onClose={jest.fn()} />);
    expect(screen.queryByTestId('part-error')).toBeNull();
    await until(() => screen.queryByTestId('part') !== null);
    expect(fetches.count).toBe(2);
  });

  test('fetched ahead, it draws at once when it opens, from the one fetch', async () => {
    const { Lazy, fetches } = partFailing(0);
    Lazy.preload();
    // The second call joins the fetch already under way, so the count stays at 1.
    Lazy.preload();
    // The fetch has to settle before the render, or the first drawing would be the spinner.
    await until(() => true);
    expect(fetches.count).toBe(1);
    render(<Lazy quote="GOV" onClose={jest.fn()} />);
    expect(screen.getByTestId('part').props.children).toBe('GOV');
    expect(fetches.count).toBe(1);
  });

  test('a failed fetch ahead shows nothing; the opening fetches again', async () => {
    const { Lazy, fetches } = partFailing(1);
    // The failure is swallowed and the pending fetch cleared, so the opening starts fetch 2, which
    // answers.
    Lazy.preload();
    await until(() => true);
    render(<Lazy quote="GOV" onClose={jest.fn()} />);
    expect(screen.queryByTestId('part-error')).toBeNull();
    await until(() => screen.queryByTestId('part') !== null);
    expect(fetches.count).toBe(2);
  });
});
