/*
 * Checks both faces of the avatar: a portrait when there is a usable photo URL, initials
 * otherwise.
 */
import { render, screen } from '@testing-library/react-native';
import { TickerAvatar } from './TickerAvatar';

test('a photo URL, trimmed, draws the portrait with the name as its label', () => {
  const uri = 'https://img.test/a.png';
  // The spaces around the address must be gone from the image's source.
  render(<TickerAvatar name="Brixley Hale" photoUrl={`  ${uri} `} testID="photo-GOVBRIX" />);
  const image = screen.getByTestId('photo-GOVBRIX');
  expect(image.type).toBe('Image');
  expect(image.props.source).toEqual({ uri });
  // The web may name a plain box only when it has a role.
  expect(image.props).toMatchObject({
    accessibilityRole: 'image',
    accessibilityLabel: 'Brixley Hale',
  });
  expect(screen.queryByText('BH')).toBeNull();
});

// A blank string, undefined, null and the number 42 all count as no photo. Three words still give
// two letters, in capitals, and a missing name gives '?'.
test.each<[unknown, unknown, string]>([
  ['Brixley Hale', '   ', 'BH'],
  ['jane q public', undefined, 'JQ'],
  [undefined, null, '?'],
  ['Cher', 42, 'C'],
])('name %j with photo %j shows the initials %j', (name, photoUrl, shown) => {
  render(<TickerAvatar name={name} photoUrl={photoUrl} testID="photo-X" />);
  expect(screen.getByTestId('photo-X').type).not.toBe('Image');
  expect(screen.getByText(shown)).toBeTruthy();
});
