/*
 * Shows a button that names the symbol's present alert and opens the alert dialog when pressed.
 * The quote kept in state drives the dialog: a press sets it, closing clears it, and a save goes
 * to the control under the normalised symbol.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Quote } from '../api';
import { themedStyles } from '../theme';
import { normSym } from '../lib';
import { alertButtonLabel } from './alert';
import type { AlertControl } from './AlertModal';
import { AlertModal } from './lazy';

export type AlertMeButtonProps = { quote: Quote; control: AlertControl };

/** The detail's "Alert me" control with its dialog, which opens inside the detail's page. */
export function AlertMeButton({ quote, control }: AlertMeButtonProps) {
  const styles = useStyles();
  // Null means closed. The quote is the one shown at the press; a newer one in the props does not
  // replace it while the dialog is open.
  const [dialogQuote, setDialogQuote] = useState<Quote | null>(null);
  const symbol = normSym(quote.symbol);
  if (symbol === '') return null;
  // An exact match, so an alert is found only if its symbol is stored normalised.
  const current = control.alerts.find((alert) => alert.symbol === symbol);
  return (
    <>
      <Pressable
        testID="detail-alert"
        accessibilityRole="button"
        onPress={() => setDialogQuote(quote)}
        style={styles.alertButton}
      >
        <Text style={styles.alertText}>{alertButtonLabel(current)}</Text>
      </Pressable>
      <AlertModal
        quote={dialogQuote}
        current={current}
        onSave={(levels) => control.onSave(symbol, levels)}
        onClose={() => setDialogQuote(null)}
      />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  alertButton: {
    borderColor: colors.controlBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  alertText: { color: colors.accent2, fontWeight: '700' },
}));
