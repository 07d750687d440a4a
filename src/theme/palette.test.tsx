/*
 * Checks that a themed style hook follows the palette chosen above it. A small component takes its
 * colour from the themed sheet and its wording from the palette itself, so both routes are tested.
 * It also records its sheets and mounts in module-level variables, which the second test resets
 * before counting.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { colors, higherContrastColors } from './colors';
import { PaletteProvider, themedStyles, usePalette } from './palette';

const useStyles = themedStyles((palette) => ({ caption: { color: palette.muted } }));
/**
 * A set of objects compares by identity, so a rebuilt sheet with equal contents would still count
 * as another.
 */
const sheetsSeen = new Set<object>();
let mounts = 0;

function Caption() {
  const styles = useStyles();
  sheetsSeen.add(styles);
  // The empty dependency list runs this once per mount, not on redraws.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Text testID="caption" style={styles.caption}>
      {usePalette() === higherContrastColors ? 'higher' : 'designed'}
    </Text>
  );
}

test('without a provider the designed palette is drawn', () => {
  render(<Caption />);
  expect(screen.getByTestId('caption')).toHaveStyle({ color: colors.muted });
  expect(screen.getByText('designed')).toBeTruthy();
});

test('a view follows the palette the provider chooses, in place, one sheet per palette', () => {
  // The first test also drew the component and left its traces here.
  sheetsSeen.clear();
  mounts = 0;
  const { rerender } = render(
    <PaletteProvider isHigherContrast={false}>
      <Caption />
    </PaletteProvider>,
  );
  for (const isHigherContrast of [true, false, true]) {
    rerender(
      <PaletteProvider isHigherContrast={isHigherContrast}>
        <Caption />
      </PaletteProvider>,
    );
    const palette = isHigherContrast ? higherContrastColors : colors;
    expect(screen.getByTestId('caption')).toHaveStyle({ color: palette.muted });
  }
  expect(screen.getByText('higher')).toBeTruthy();
  // Switching back and forth redraws the view where it stands and builds each sheet once.
  expect(mounts).toBe(1);
  expect(sheetsSeen.size).toBe(2);
});
