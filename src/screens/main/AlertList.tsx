/*
 * Lists price alerts as rows that open their ticker, with deletion handed to the caller. The
 * alerts stay with the caller too: a row goes when a new array without it comes in, not when
 * Delete is pressed. The only state kept here is the text of a failed deletion, one for the whole
 * list, shown beneath the rows.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../theme';
import { alertLevelsText } from '../../dialogs';
import { failureText } from '../../lib';
import type { PriceAlert } from '../../store';
import type { OpenTicker } from './QuotesTab';
import { ChipButton } from './ChipButton';
import { useSharedStyles } from './styles';

export type AlertListProps = {
  /**
   * The symbol is the row's key and part of its test identifiers, so it must not occur twice.
   */
  alerts: readonly PriceAlert[];
  onOpen: OpenTicker;
  onRemove: (symbol: string) => Promise<void>;
};

/** The price alerts set on this device, each with its delete control. */
export function AlertList({ alerts, onOpen, onRemove }: AlertListProps) {
  const styles = useStyles();
  const shared = useSharedStyles();
  const [error, setError] = useState<string | null>(null);
  // Has to follow the hooks: their number may not change when the last alert goes and this returns
  // early.
  if (alerts.length === 0) return null;
  const remove = (symbol: string) => {
    setError(null);
    // Nothing awaits this promise, so a rejection has to be caught here; it becomes the line under
    // the rows. The message of an earlier attempt was cleared just before.
    onRemove(symbol).catch((e: unknown) => setError(failureText(e, 'Could not delete the alert')));
  };
  return (
    <View style={styles.section}>
      <Text style={shared.sectionTitle}>Price alerts</Text>
      {alerts.map((alert) => (
        <View key={alert.symbol} testID={`alert-row-${alert.symbol}`} style={shared.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${alert.symbol}, ${alertLevelsText(alert)}`}
            style={shared.middle}
            onPress={() => onOpen(alert.symbol)}
          >
            <Text style={shared.symbol}>{alert.symbol}</Text>
            <Text style={shared.muted} numberOfLines={1}>
              {alertLevelsText(alert)}
            </Text>
          </Pressable>
          <ChipButton
            testID={`alert-delete-${alert.symbol}`}
            label={`Delete alert ${alert.symbol}`}
            text="Delete"
            style={styles.delete}
            textStyle={shared.muted}
            onPress={() => remove(alert.symbol)}
          />
        </View>
      ))}
      {error ? (
        <Text style={styles.error} testID="alert-list-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { gap: 8, paddingBottom: 4 },
  delete: { borderWidth: 1, borderColor: colors.controlBorder },
  error: { color: colors.danger },
}));
