// What a view draws in colour, to show that it follows the palette in use: under the
// higher-contrast palette no colour that only the designed palette has may be drawn.
import type { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, higherContrastColors } from '../src/theme';

type ReactTestInstance = ReturnType<typeof render>['UNSAFE_root'];

const normal = (colour: string) => colour.replace(/\s/g, '').toLowerCase();

/** The designed palette's colours that the higher-contrast palette replaces, by role. */
export const DESIGNED_ONLY: ReadonlyMap<string, string> = new Map(
  (Object.keys(colors) as (keyof typeof colors)[])
    .filter(
      (role) =>
        !Object.values(higherContrastColors).some((c) => normal(c) === normal(colors[role])),
    )
    .map((role) => [normal(colors[role]), role]),
);

const COLOUR_PROPS = ['color', 'placeholderTextColor', 'stroke', 'fill', 'tintColor'];

/** Every colour a rendered tree draws: its style colours and colour props, as `where: colour`. */
export function coloursDrawn(root: ReactTestInstance): string[] {
  const drawn: string[] = [];
  for (const node of [root, ...root.findAll(() => true, { deep: true })]) {
    const isHost = typeof node.type === 'string';
    const where = String(
      node.props.testID ?? (isHost ? node.type : (node.type as { name?: string }).name),
    );
    // Styles are read where they reach the screen; colour props also where they are given,
    // since some drawn parts (the vector layers) keep them in a form of their own below.
    const style = isHost
      ? (StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)
      : undefined;
    for (const [key, value] of Object.entries(style ?? {})) {
      if (/color$/i.test(key) && typeof value === 'string') drawn.push(`${where}.${key}: ${value}`);
    }
    for (const key of COLOUR_PROPS) {
      const value: unknown = node.props[key];
      if (typeof value === 'string') drawn.push(`${where}.${key}: ${value}`);
    }
  }
  return drawn;
}

/** What a tree draws in a colour only the designed palette has, named by role. */
export function designedOnlyColoursDrawn(root: ReactTestInstance): string[] {
  return coloursDrawn(root).flatMap((line) => {
    const colour = normal(line.slice(line.lastIndexOf(': ') + 2));
    const role = DESIGNED_ONLY.get(colour);
    return role ? [`${line} (${role})`] : [];
  });
}
