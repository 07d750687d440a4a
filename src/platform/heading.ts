import type { TextProps } from 'react-native';

/**
 * A heading of the given level. The web build draws it as that h element; phones know
 * headings but not their levels. The level is no typed prop of a text, hence the cast.
 */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}
