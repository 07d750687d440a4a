import { View } from 'react-native';

import { useLayers } from './useLayers';

/** A QR code in module units: `cells` across, quiet zone included, and its dark modules. */
export type QrCells = { cells: number; path: string };

export type QrCodeProps = {
  code: QrCells;
  size: number;
  background: string;
  color: string;
};

/** The code drawn `size` units square; its frame holds the place while the layers load. */
export function QrCode({ code, size, background, color }: QrCodeProps) {
  const layers = useLayers();
  return (
    <View testID="qr-code" style={{ width: size, height: size, backgroundColor: background }}>
      {layers ? (
        <layers.QrLayer
          size={size}
          cells={code.cells}
          path={code.path}
          background={background}
          color={color}
        />
      ) : null}
    </View>
  );
}
