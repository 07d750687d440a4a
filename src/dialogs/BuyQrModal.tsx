/*
 * Shows a dialog that turns a quantity into a Brassleaf payment ticket with a QR code. The
 * useBuyQr hook holds the state: the quantity text, the error, the running flag and the ticket.
 * Without a ticket the entry view is drawn; once the hook has one, TicketView takes its place
 * until the user asks to change the quantity. The quote prop decides whether the dialog is
 * visible.
 */
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { BuyQrTicket, Quote } from '../api';
import { QrCode } from '../charts/QrCode';
import { headingProps } from '../platform';
import { themedStyles, usePalette } from '../theme';
import { useBuyQr } from '../market';
import { asText, formatMoney } from '../lib';
import { drawablePayload, qrCells, qrEstimate, qrQuoteLine, ticketAmountLine } from './buyQr';
import { sheetStyles } from './styles';

export type BuyQrModalProps = {
  /**
   * Null and undefined both keep the dialog closed.
   */
  quote?: Quote | null;
  onClose: () => void;
};

/**
 * Shared by the code and by the box that stands in for it, so the tile measures 220 + 2 × 12 = 244
 * across in both cases.
 */
const QR_SIZE = 220;

export function BuyQrModal({ quote, onClose }: BuyQrModalProps) {
  const styles = useStyles();
  const colors = usePalette();
  // Gets the quote prop even when there is none, since a hook cannot be skipped. The same hook
  // instance lives on across openings, so resetting the quantity, error and ticket is its job.
  const qr = useBuyQr(quote);
  const { quantityText, isGenerating, error, ticket } = qr.state;
  // The quote line and the estimate read the hook's copy, whereas visibility and the accessible
  // name follow the prop. The two can differ, so do not swap one for the other without checking
  // both.
  const shown = qr.state.quote;
  // Null means there is nothing to estimate and the line is left out, as with an emptied field.
  // The test below is against null, not for truthiness, so an estimate of 0 would still be drawn.
  const est = qrEstimate(shown, quantityText);

  // Keep the accessibilityLabel on the generate button: during a request its text gives way to a
  // spinner, and the label is what still names it. The button is also disabled then, which stops a
  // second ticket from being ordered by a double press.
  return (
    <Modal
      visible={!!quote}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={quote ? `Buy ${asText(quote.symbol)} with Brassleaf` : 'Buy with Brassleaf'}
    >
      <View style={styles.backdrop}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.center}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <Text style={styles.title} {...headingProps(2)}>
              Buy with Brassleaf
            </Text>
            {shown ? <Text style={styles.muted}>{qrQuoteLine(shown)}</Text> : null}

            {ticket ? (
              <TicketView ticket={ticket} error={error} onChange={qr.onChangeQuantity} />
            ) : (
              <View>
                <Text style={styles.label}>Quantity</Text>
                <TextInput
                  style={styles.input}
                  value={quantityText}
                  onChangeText={qr.onQuantity}
                  keyboardType="decimal-pad"
                  accessibilityLabel="Quantity"
                  placeholder="10"
                  placeholderTextColor={colors.muted}
                />
                {est !== null ? <Text style={styles.estimate}>≈ {formatMoney(est)}</Text> : null}
                {error ? <Text style={styles.error}>{error}</Text> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Show Brassleaf QR"
                  aria-disabled={isGenerating}
                  aria-busy={isGenerating}
                  disabled={isGenerating}
                  onPress={qr.onGenerate}
                  style={[styles.generate, isGenerating && styles.dimmed]}
                >
                  {isGenerating ? (
                    <ActivityIndicator color={colors.onAccent} />
                  ) : (
                    <Text style={styles.generateText}>Show Brassleaf QR</Text>
                  )}
                </Pressable>
              </View>
            )}

            <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Here onChange means the wish to change the quantity. It carries no value and leads back to the
 * entry view.
 */
type TicketViewProps = { ticket: BuyQrTicket; error: string | null; onChange: () => void };

function TicketView({ ticket, error, onChange }: TicketViewProps) {
  const styles = useStyles();
  // Null when the ticket has no payload that can be drawn.
  const payload = drawablePayload(ticket);
  // Encoding is repeated just when the payload changes, not on every render. A null code covers
  // both a missing payload and one that qrCells could not turn into cells, so the markup below has
  // a single fallback to handle.
  const code = useMemo(() => (payload === null ? null : qrCells(payload)), [payload]);
  // The code's colours are fixed and do not follow the palette: scanners expect dark modules on a
  // light ground, which a dark theme would turn round. The outer tile carries the image role and a
  // label, so assistive technology hears whether a code is there.
  return (
    <View>
      <View
        style={styles.tile}
        accessibilityRole="image"
        accessibilityLabel={code !== null ? 'Brassleaf payment QR code' : 'QR code unavailable'}
      >
        {code !== null ? (
          <QrCode code={code} size={QR_SIZE} background="#fff" color="#0b1f33" />
        ) : (
          <View style={styles.noCode}>
            <Text style={styles.noCodeText}>QR code unavailable</Text>
          </View>
        )}
      </View>
      <Text style={styles.amount}>{ticketAmountLine(ticket)}</Text>
      <Text style={[styles.muted, styles.centred]}>Order {asText(ticket.order_ref)}</Text>
      <Text style={[styles.muted, styles.gap]}>{asText(ticket.instructions)}</Text>
      <Text style={[styles.muted, styles.small, styles.centred, styles.gap]}>
        Vendor {asText(ticket.vendor_id)} · virtual rail
      </Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onChange} style={styles.outlined}>
        <Text style={styles.outlinedText}>Change quantity</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared sheet styles come first, so a key below wins over a shared one of the same name. The
 * tile and the fallback text use the same fixed colours as the code, to stay readable in any
 * theme.
 */
const useStyles = themedStyles((colors) => ({
  ...sheetStyles(colors),
  small: { fontSize: 11 },
  centred: { textAlign: 'center' },
  gap: { marginTop: 8 },
  estimate: { color: colors.accent, marginTop: 10 },
  error: { color: colors.danger, marginTop: 10 },
  generate: {
    marginTop: 14,
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.6 },
  // Dark on the accent fill reads at 5.1:1, white at 3.7:1.
  generateText: { color: colors.bg, fontWeight: '800', fontSize: 16 },
  tile: {
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderRadius: 14,
    padding: 12,
    marginTop: 14,
  },
  noCode: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  noCodeText: { color: '#0b1f33' },
  amount: {
    color: colors.text,
    fontWeight: '700',
    textAlign: 'center',
    fontSize: 16,
    marginTop: 12,
  },
  outlined: {
    marginTop: 14,
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  outlinedText: { color: colors.accent, fontWeight: '700' },
  close: { alignSelf: 'center', padding: 10, marginTop: 6 },
  closeText: { color: colors.accent, fontWeight: '600' },
}));
