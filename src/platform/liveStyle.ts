import type { ViewStyle } from 'react-native';

/** An empty region takes no room and no gap among its siblings, and stays known to the reader. */
export const EMPTY: ViewStyle = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' };
