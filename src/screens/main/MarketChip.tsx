import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../theme';
import { marketChipParts } from '../../market';

export type MarketChipProps = {
  node: unknown;
  /** The client's regional base at the moment of drawing. */
  regionalBase: string | null;
  onPress: () => void;
};

/**
 * The header's market chip. The name gives way with an ellipsis when space runs out; the
 * offline mark beside it always shows whole, since it says where the quotes come from.
 */
export function MarketChip({ node, regionalBase, onPress }: MarketChipProps) {
  const styles = useStyles();
  const { name, mark } = marketChipParts(node, regionalBase);
  return (
    <Pressable
      testID="ecn-chip"
      accessibilityRole="button"
      accessibilityLabel={name + mark}
      style={styles.chip}
      onPress={onPress}
    >
      <View style={styles.line}>
        <Text style={[styles.text, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        {mark ? <Text style={[styles.text, styles.mark]}>{mark}</Text> : null}
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  chip: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.amberSoft,
  },
  line: { flexDirection: 'row', minWidth: 0 },
  text: { color: colors.accent2, fontSize: 12, fontWeight: '700' },
  name: { flexShrink: 1, minWidth: 0 },
  mark: { flexShrink: 0 },
}));
