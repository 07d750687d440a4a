/*
 * Checks price alerts from the form's text to the saved levels. The form reader and the button's
 * label are tested as plain functions, the dialog with stubbed callbacks, and at the end the
 * button and dialog together, where the dialog's code loads on demand.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Quote } from '../api';
import type { AlertLevels, PriceAlert } from '../store';
import { until } from '../../test/timers';
import { readAlertForm } from '../market';
import { alertButtonLabel } from './alert';
import { AlertMeButton } from './AlertMeButton';
import { AlertModal } from './AlertModal';

describe('readAlertForm', () => {
  // A string in the last column is the expected error, an object the expected levels. A blank side
  // becomes null, and equal prices are refused: 10 above with 10 below is an error.
  test.each<[string, string, string, AlertLevels | string]>([
    ['below only', '', '10', { above: null, below: 10 }],
    ['above only, trimmed', ' 12.5 ', '', { above: 12.5, below: null }],
    ['both', '12', '9.75', { above: 12, below: 9.75 }],
    ['a decimal comma', '12,40', '', { above: 12.4, below: null }],
    ['a leading point', '.5', '', { above: 0.5, below: null }],
    ['nothing', ' ', '', 'Enter an above price, a below price or both.'],
    ['zero', '0', '', 'Enter the above price as a number greater than 0.'],
    ['a negative', '', '-1', 'Enter the below price as a number greater than 0.'],
    ['a word', 'abc', '', 'Enter the above price as a number greater than 0.'],
    ['hex', '0x10', '', 'Enter the above price as a number greater than 0.'],
    ['an exponent', '', '1e3', 'Enter the below price as a number greater than 0.'],
    ['Infinity', 'Infinity', '', 'Enter the above price as a number greater than 0.'],
    ['above not over below', '10', '10', 'The above price must be higher than the below price.'],
  ])('%s', (_name, above, below, expected) => {
    const form = readAlertForm(above, below);
    expect(form).toEqual(typeof expected === 'string' ? { error: expected } : { levels: expected });
  });
});

// The label lists the levels whether or not they are armed: the last row has its above side
// disarmed and still names it.
test.each<[PriceAlert | undefined, string]>([
  [undefined, 'Alert me'],
  [
    { symbol: 'GOV', above: 12, below: null, isAboveArmed: true, isBelowArmed: true },
    'Alert me · above Ƀ12.00',
  ],
  [
    { symbol: 'GOV', above: 12, below: 9.5, isAboveArmed: false, isBelowArmed: true },
    'Alert me · above Ƀ12.00 · below Ƀ9.50',
  ],
])('alertButtonLabel %j', (alert, label) => {
  expect(alertButtonLabel(alert)).toBe(label);
});

/**
 * The cast lets the quote carry only these three fields.
 */
const GOV = { symbol: 'GOV', name: 'Gov', last: 11 } as Quote;

describe('AlertModal', () => {
  test('opens with the current levels, refuses bad input and saves good input', async () => {
    // Resolves with nothing, which the dialog takes as a successful save.
    const onSave = jest.fn(async (_levels: AlertLevels) => undefined);
    const onClose = jest.fn();
    const current: PriceAlert = {
      symbol: 'GOV',
      above: 12,
      below: null,
      isAboveArmed: true,
      isBelowArmed: true,
    };
    render(<AlertModal quote={GOV} current={current} onSave={onSave} onClose={onClose} />);
    // The level fills the field as plain text, "12" rather than "12.00", and a null level leaves
    // its field blank.
    expect(screen.getByTestId('alert-above').props.value).toBe('12');
    expect(screen.getByTestId('alert-below').props.value).toBe('');
    expect(screen.getByText(/^Last Ƀ11\.00\./)).toBeTruthy();
    // 13 below against the 12 above already filled in breaks the order of the two prices.
    fireEvent.changeText(screen.getByTestId('alert-below'), '13');
    fireEvent.press(screen.getByTestId('alert-save'));
    // Read without waiting: bad input is refused during the press itself, before any save starts.
    expect(screen.getByTestId('alert-error').props.children).toBe(
      'The above price must be higher than the below price.',
    );
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('alert-below'), '10');
    fireEvent.press(screen.getByTestId('alert-save'));
    // The dialog closes only after the save's promise settles, so this has to wait.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The untouched above level is saved along with the new one, so an edit to one side keeps the
    // other.
    expect(onSave).toHaveBeenCalledWith({ above: 12, below: 10 });
  });

  test('a failed save shows its message and keeps the dialog and the input', async () => {
    const onClose = jest.fn();
    render(
      <AlertModal
        quote={GOV}
        onSave={() => Promise.reject(new Error('Storage full'))}
        onClose={onClose}
      />,
    );
    // One valid level is enough to get past the form's own checks, so the error seen below can
    // only come from the rejected save.
    fireEvent.changeText(screen.getByTestId('alert-below'), '10');
    fireEvent.press(screen.getByTestId('alert-save'));
    await waitFor(() =>
      expect(screen.getByTestId('alert-error').props.children).toBe('Storage full'),
    );
    // Checked once the message shows, when the rejection has been handled; earlier it would pass
    // without proving anything.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-below').props.value).toBe('10');
  });

  test('cancel closes without saving', () => {
    const onSave = jest.fn(async () => undefined);
    const onClose = jest.fn();
    render(<AlertModal quote={GOV} onSave={onSave} onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('alert-below'), '10');
    fireEvent.press(screen.getByTestId('alert-cancel'));
    expect(onClose).toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });

  test('reopening starts again from the current alert', () => {
    // onClose does nothing here, so the dialog closes only when the test passes a null quote.
    const props = { onSave: async () => undefined, onClose: () => undefined };
    const view = render(<AlertModal quote={GOV} {...props} />);
    fireEvent.changeText(screen.getByTestId('alert-below'), '3');
    fireEvent.press(screen.getByTestId('alert-save'));
    view.rerender(<AlertModal quote={null} {...props} />);
    // A fresh object with the same fields, as another press might hand over. With no current alert
    // the field must be blank, not the 3 typed before.
    view.rerender(<AlertModal quote={{ ...GOV }} {...props} />);
    expect(screen.getByTestId('alert-below').props.value).toBe('');
  });
});

// " gov " must reach onSave as "GOV". The button adds the symbol itself, since the dialog hands
// back only the levels.
test('Alert me saves for the normalised symbol of the detail’s quote', async () => {
  const onSave = jest.fn(async (_symbol: string, _levels: AlertLevels) => undefined);
  render(
    <AlertMeButton quote={{ ...GOV, symbol: ' gov ' } as Quote} control={{ alerts: [], onSave }} />,
  );
  fireEvent.press(screen.getByTestId('detail-alert'));
  // The dialog's code loads on this first opening.
  await until(() => screen.queryByTestId('alert-above') !== null);
  fireEvent.changeText(screen.getByTestId('alert-above'), '15');
  fireEvent.press(screen.getByTestId('alert-save'));
  // Here the button's own state closes the dialog: a finished save clears the quote, and the save
  // control goes with it.
  await waitFor(() => expect(screen.queryByTestId('alert-save')).toBeNull());
  expect(onSave).toHaveBeenCalledWith('GOV', { above: 15, below: null });
});
