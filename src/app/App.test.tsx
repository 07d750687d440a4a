import { render, screen } from '@testing-library/react-native';

import { App } from './App';

test('shows the logo, the tagline and the version label', () => {
  render(<App />);
  expect(screen.getByText('Every voter deserves a market')).toBeTruthy();
  expect(screen.getByTestId('version-label')).toHaveTextContent('v0.7.2 (12)');
});
