import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { MarketChip } from './MarketChip';
import { MarketPicker } from './MarketPicker';
import type { MarketPickerProps } from './MarketPicker';

const EAST = { id: 1, hostname: 'east.node.test', label: 'East', health: 'online' };
const WEST = { id: 2, hostname: 'west.node.test', label: 'West', reason: 'your city' };

function renderPicker(change: Partial<MarketPickerProps>) {
  const props: MarketPickerProps = {
    isVisible: true,
    nodes: [EAST, WEST],
    currentNode: null,
    regionalBase: null,
    isBusy: false,
    onPick: jest.fn(),
    onClose: jest.fn(),
    ...change,
  };
  render(<MarketPicker {...props} />);
  return props;
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('picker rows show what the probe found', () => {
  test('a current node whose probe failed is marked offline on its row', () => {
    renderPicker({ currentNode: { ...EAST, health: 'offline' } });
    expect(screen.getByText('east.node.test · offline')).toBeTruthy();
    expect(colorOf(' · offline')).toBe(colors.danger);
    expect(screen.getByText('west.node.test · your city')).toBeTruthy();
  });

  test('a current node in use reads online, whatever the directory said', () => {
    renderPicker({
      nodes: [{ ...EAST, health: 'offline' }, WEST],
      currentNode: EAST,
      regionalBase: 'https://east.node.test',
    });
    expect(screen.getByText('east.node.test · online')).toBeTruthy();
    expect(screen.queryByText(' · offline')).toBeNull();
  });

  test('rows of other nodes show the directory word, unmarked', () => {
    renderPicker({ currentNode: WEST });
    expect(screen.getByText('east.node.test · online')).toBeTruthy();
    expect(screen.getByText('west.node.test · your city · offline')).toBeTruthy();
  });
});

describe('market chip', () => {
  const longName = 'A very long regional node name that cannot fit a phone header';

  test('an offline node: the name may be shortened, the mark never', () => {
    const onPress = jest.fn();
    render(<MarketChip node={{ label: longName }} regionalBase={null} onPress={onPress} />);
    const name = screen.getByText(`Market: ${longName}`);
    const mark = screen.getByText(' · offline→hub');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    expect(mark.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(mark.props.style).flexShrink).toBe(0);
    expect(screen.getByLabelText(`Market: ${longName} · offline→hub`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, unknown, string | null]>([
    ['the hub', null, null],
    ['a node in use', { hostname: 'east.node.test' }, 'https://east.node.test'],
  ])('%s carries no mark', (_case, node, base) => {
    render(<MarketChip node={node} regionalBase={base} onPress={() => {}} />);
    expect(screen.queryByText(' · offline→hub')).toBeNull();
  });
});
