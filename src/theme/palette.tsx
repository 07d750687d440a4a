import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, higherContrastColors } from './colors';

/** Colours by role name: the designed palette or the higher-contrast one. */
export type Palette = { readonly [Role in keyof typeof colors]: string };

const PaletteContext = createContext<Palette>(colors);

export type PaletteProviderProps = {
  isHigherContrast: boolean;
  children: ReactNode;
};

/** Chooses the palette every view under it draws with. */
export function PaletteProvider({ isHigherContrast, children }: PaletteProviderProps) {
  return (
    <PaletteContext.Provider value={isHigherContrast ? higherContrastColors : colors}>
      {children}
    </PaletteContext.Provider>
  );
}

/** The palette in use: the designed one unless a provider chose the higher-contrast one. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * A style sheet drawn from the palette in use: the returned hook gives the sheet for it. Each
 * palette's sheet is built once, when first asked for, and kept.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles() {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}
