import { Text } from 'react-native';

import { usePalette } from '../../theme';
import type { DayChange } from '../../market';
import { useSharedStyles } from './styles';

/** A day change beside a figure, in the colour of its direction; nothing without one. */
export function ChangeText({ change, testID }: { change: DayChange | null; testID: string }) {
  const colors = usePalette();
  const shared = useSharedStyles();
  if (!change) return null;
  return (
    <Text testID={testID} style={[shared.change, { color: colors[change.role] }]}>
      {change.text}
    </Text>
  );
}
