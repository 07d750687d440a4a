/*
 * Draws the dialog in which a user sets an upper and a lower price level for one ticker. A quote
 * opens it and a null quote hides it. The typed texts, the error and the saving flag live in
 * useAlertForm, so a keystroke goes to the hook and comes back as the field's value. Saving runs
 * through the hook's onSubmit, while Cancel and the system's close request go straight to onClose.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Quote } from '../api';
import { headingProps } from '../platform';
import { themedStyles, usePalette } from '../theme';
import { useAlertForm } from '../market';
import { asText, formatMoney, priceOrZero } from '../lib';
import type { AlertLevels, PriceAlert } from '../store';
import { sheetStyles } from './styles';

/** What a screen hands the detail so it can set alerts: the alerts held and how to save one. */
export type AlertControl = {
  alerts: readonly PriceAlert[];
  /**
   * The symbol is an argument here, so one control can serve whichever ticker is open.
   */
  onSave: (symbol: string, levels: AlertLevels) => Promise<void>;
};

export type AlertModalProps = {
  /** The ticker the alert is for; none closes the dialog. */
  quote: Quote | null;
  /**
   * Optional and handed to the form hook untouched; the component itself reads nothing from it.
   */
  current?: PriceAlert;
  /**
   * Gets the levels without a symbol, unlike AlertControl.onSave, so the code that opens the
   * dialog has to bind the ticker itself.
   */
  onSave: (levels: AlertLevels) => Promise<void>;
  onClose: () => void;
};

export function AlertModal({ quote, current, onSave, onClose }: AlertModalProps) {
  const styles = useStyles();
  const colors = usePalette();
  // Called on every render, also while the quote is null, because React needs the same hooks in
  // the same order. The hook therefore has to accept a null quote.
  const form = useAlertForm({ quote, current, onSave, onClose });
  // While isSaving is true the save button is disabled and shows a spinner. The two fields and
  // Cancel stay usable in that time.
  const { aboveText, belowText, error, isSaving } = form.state;

  // The children are built even while the dialog is hidden, hence the optional chaining on the
  // quote. Setting keyboardShouldPersistTaps to handled lets a button react to the first tap while
  // the keyboard is open; by default that tap would just close the keyboard.
  return (
    <Modal
      visible={!!quote}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={`Price alert · ${asText(quote?.symbol)}`}
    >
      <View style={styles.backdrop}>
        <ScrollView
          contentContainerStyle={styles.center}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
        >
          <View style={styles.card}>
            <Text style={styles.title} {...headingProps(2)}>
              Price alert · {asText(quote?.symbol)}
            </Text>
            <Text style={styles.muted}>
              Last {formatMoney(priceOrZero(quote?.last))}. Told once each time the price crosses a
              level.
            </Text>
            <Text style={styles.label}>Alert when the price rises to</Text>
            <TextInput
              testID="alert-above"
              style={styles.input}
              value={aboveText}
              onChangeText={form.onAbove}
              keyboardType="decimal-pad"
              accessibilityLabel="Alert when the price rises to"
              placeholder="above, e.g. 12.00"
              placeholderTextColor={colors.muted}
            />
            <Text style={styles.label}>Alert when the price falls to</Text>
            <TextInput
              testID="alert-below"
              style={styles.input}
              value={belowText}
              onChangeText={form.onBelow}
              keyboardType="decimal-pad"
              accessibilityLabel="Alert when the price falls to"
              placeholder="below, e.g. 10.00"
              placeholderTextColor={colors.muted}
            />
            {error ? (
              <Text style={styles.error} testID="alert-error">
                {error}
              </Text>
            ) : null}
            <View style={styles.row}>
              <Pressable
                testID="alert-cancel"
                accessibilityRole="button"
                onPress={onClose}
                style={[styles.button, styles.cancel]}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                testID="alert-save"
                accessibilityRole="button"
                accessibilityLabel="Save alert"
                aria-disabled={isSaving}
                aria-busy={isSaving}
                disabled={isSaving}
                onPress={() => void form.onSubmit()}
                style={[styles.button, styles.save]}
              >
                {isSaving ? (
                  <ActivityIndicator color={colors.onPrimary} />
                ) : (
                  <Text style={styles.saveText}>Save alert</Text>
                )}
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Keys written after the spread replace the shared style of that name as a whole, they do not
 * merge with it. That is why input spreads the shared input again before it changes the border
 * colour.
 */
const useStyles = themedStyles((colors) => ({
  ...sheetStyles(colors),
  input: { ...sheetStyles(colors).input, borderColor: colors.controlBorder },
  error: { color: colors.danger, marginTop: 10 },
  row: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.controlBorder },
  cancelText: { color: colors.text, fontWeight: '600' },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.onPrimary, fontWeight: '700' },
}));
