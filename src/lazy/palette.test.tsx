// What stands in for a part while its code is on its way, or after its fetch failed, draws
// with the palette in use.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { designedOnlyColoursDrawn } from '../../test/palette';
import { PaletteProvider } from '../theme';
import { lazyPart } from './lazyPart';

type Props = { frame: 'modal' | 'inline'; onClose: () => void };

/**
 * Never drawn, since neither fetch below ever succeeds; it gives the loader a component to
 * promise.
 */
function LoadedPart() {
  return <Text>part</Text>;
}

/** A part whose fetch never ends, or fails. */
function partWhoseFetch(fetch: () => Promise<never>) {
  // A rejection passes through the then untouched and reaches the part as a failed load.
  return lazyPart<Props>(() => fetch().then(() => LoadedPart), {
    isOpen: () => true,
    onCloseOf: (props) => props.onClose,
    frameOf: (props) => props.frame,
  });
}

/**
 * The promise never settles, so the spinner cannot give way while it is being scanned.
 */
const Pending = partWhoseFetch(() => new Promise<never>(() => {}));
/**
 * Rejects anew on each call. A failed fetch is not kept, so this one part can fail again in every
 * test that shows it.
 */
const Failing = partWhoseFetch(() => Promise.reject(new Error('Loading module failed')));

const shownIn = (isHigherContrast: boolean, Part: typeof Pending, frame: Props['frame']) =>
  render(
    <PaletteProvider isHigherContrast={isHigherContrast}>
      <Part frame={frame} onClose={jest.fn()} />
    </PaletteProvider>,
  );

// The last column is the testID to wait for. The failure row waits for the close button, which is
// drawn only when there is an onClose.
test.each<[string, typeof Pending, Props['frame'], string]>([
  ['the spinner over the screen', Pending, 'modal', 'part-loading'],
  ['the spinner in place', Pending, 'inline', 'part-loading'],
  ['a failed fetch, with close and retry', Failing, 'modal', 'part-close'],
])(
  '%s draws no colour of the designed palette alone under higher contrast',
  async (_name, Part, frame, shown) => {
    const { UNSAFE_root } = shownIn(true, Part, frame);
    // The spinner is there from the first drawing, but the failure appears only after the
    // rejection has been handled.
    await screen.findByTestId(shown);
    expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]);
  },
);

// Shows that the scan does find designed colours here, so the empty results above mean something.
test('under the designed palette the failure draws its own colours', async () => {
  const { UNSAFE_root } = shownIn(false, Failing, 'inline');
  await screen.findByTestId('part-error');
  expect(designedOnlyColoursDrawn(UNSAFE_root)).not.toEqual([]);
});
