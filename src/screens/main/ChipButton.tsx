import { Pressable, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useSharedStyles } from './styles';

export type ChipButtonProps = {
  testID: string;
  /** What assistive technology reads: the action and what it acts on. */
  label: string;
  text: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  isDisabled?: boolean;
  /** Reached by the arrow keys from its row rather than by Tab. */
  isRoving?: boolean;
  onPress: () => void;
};

/** The small labelled action buttons of the rows and lists. */
export function ChipButton({
  testID,
  label,
  text,
  style,
  textStyle,
  isDisabled,
  isRoving,
  onPress,
}: ChipButtonProps) {
  const shared = useSharedStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={isDisabled === undefined ? undefined : { disabled: isDisabled }}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      tabIndex={isRoving ? -1 : undefined}
      style={[shared.chip, style]}
      onPress={onPress}
    >
      <Text style={[shared.chipText, textStyle]}>{text}</Text>
    </Pressable>
  );
}
