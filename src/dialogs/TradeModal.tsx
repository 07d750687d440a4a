/*
 * Draws the order sheet for one quote, from the account box down to the submit button. The order's
 * state lives in useTrade: TradeModal passes its props in, renders from trade.state and
 * trade.figures, and sends typing and presses back through the hook's handlers. While a review is
 * on, ReviewStep takes the submit button's place, and its two buttons go to trade.onSend and
 * trade.onBack. Toggle draws the choices of both radio groups, Side and Price. Error, outcome and
 * rested order each have their own live region, so one can change without disturbing the others.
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

import type { OrderBook, Quote } from '../api';
import {
  accountLine,
  estimateLine,
  lastAsLimitText,
  marketHint,
  orderReview,
  quoteLine,
  restedNotice,
  submitLabel,
  useTrade,
} from '../market';
import type { OrderReview, TradeSide } from '../market';
import { themedStyles, usePalette } from '../theme';
import { asText, formatMoney } from '../lib';
import { headingProps, LiveRegion, useArrowFocus, useFocusOnShow } from '../platform';
import { sheetStyles } from './styles';

export type { TradeSide } from '../market';

export type TradeModalProps = {
  /**
   * Also decides visibility: with null or no quote the modal is hidden, yet the component and its
   * hooks still run, so a parent can keep it mounted and just clear the quote.
   */
  quote?: Quote | null;
  /**
   * Goes to useTrade as `side`. The toggles, the estimate line and the submit button follow
   * trade.state.side instead, so they show the hook's current choice.
   */
  initialSide?: TradeSide;
  /**
   * Goes to useTrade as `held`. The "Your shares" line reads `held` back from trade.state and is
   * left out at 0.
   */
  holdingQty?: number;
  /** The submit shows the order for a last look before it is sent. */
  isReviewOn?: boolean;
  /** The order book the main screen shows: what resting buys hold beside the play cash. */
  orderBook?: OrderBook | null;
  /** When the quote's price was read. */
  priceReadAt?: number | null;
  /** False where the market takes no cancellations. */
  canCancel?: boolean;
  /** Cancels a resting order as the Orders tab does, answering how it went. */
  onCancelOrder?: (orderId: string) => Promise<string | null>;
  /**
   * Called by the Close button and by the platform's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
  /**
   * Handed to useTrade as its second argument. No button here calls it directly, so the hook
   * decides when an order counts as done.
   */
  onDone: () => void;
};

/**
 * Matches the role that Toggle's accessibilityRole="radio" becomes in a browser. A change of role
 * there needs the same change here, or arrow focus loses its targets.
 */
const RADIO = '[role="radio"]';

/**
 * Covers both price modes at once because it stays on screen whichever mode or side is chosen.
 */
const HINT =
  'Market = last. Limit = your price. Buys with no broker float rest as open orders and fill FIFO when shares return. Virtual Brassleaf only — not cash-out.';

/**
 * Holds no order state of its own. The cancel button for a rested order needs both `canCancel` and
 * `onCancelOrder`; with the defaults neither is given, so the notice appears without a button.
 */
export function TradeModal({
  quote,
  initialSide = 'buy',
  holdingQty = 0,
  isReviewOn = false,
  orderBook = null,
  priceReadAt = null,
  canCancel = false,
  onCancelOrder,
  onClose,
  onDone,
}: TradeModalProps) {
  // Rebuilt from the theme, so colours in the sheet follow the palette; ReviewStep and Toggle call
  // the same hook to share these entries.
  const styles = useStyles();
  // Needed beside the styles for colours passed as props, such as spinners and placeholders, and
  // for the submit background, which depends on the side.
  const colors = usePalette();
  // Runs on every render, even with no quote, because hooks may not be called conditionally. Note
  // the renames on the way in: `initialSide` becomes `side` and `holdingQty` becomes `held`.
  const trade = useTrade(
    {
      quote,
      side: initialSide,
      held: holdingQty,
      isReviewOn,
      orderBook,
      priceReadAt,
      onCancelOrder,
    },
    onDone,
  );
  // The two text values are kept as typed and feed controlled inputs, so a field shows only what
  // the hook stores. `isAccountLoading` is tested before `account`: the spinner replaces the
  // account box while loading, and with neither set nothing is drawn.
  const { side, quantityText, mode, limitText, account, isAccountLoading, isSubmitting } =
    trade.state;
  // `restedCancel` has three outcomes in the notice: an object shows its text in place of the
  // button, 'busy' disables the button and labels it "Cancelling…", and any other value leaves the
  // button ready to press. Only `error` is announced assertively; the other two notices wait their
  // turn.
  const { held, error, outcome, isReviewing, rested, restedCancel } = trade.state;
  // A missing estimate hides the estimate line and also keeps ReviewStep away even when
  // `isReviewing` is set, since the review text is built from it. `isDisabled` blocks the press,
  // sets aria-disabled and dims the button, so the three cannot drift apart.
  const { facts, estimate: est, isDisabled, heldLine, priceAge } = trade.figures;
  // Only a price above zero is offered as the limit placeholder; 0 or NaN fails `last > 0` and
  // gives "0.00". The same test hides the price's age, which would mean nothing without a price.
  const { last } = facts;
  // The quote line and the review's symbol come from the quote held in the hook's opening, while
  // the `quote` prop drives only visibility and the modal's label here. Without an opening there
  // is no quote line and no review step.
  const shown = trade.state.opening?.quote;
  // After an order the focus goes to its outcome, which a keyboard user would otherwise hunt for.
  const outcomeRef = useFocusOnShow(outcome);
  // The index counts the radios in the order they are drawn: 0 is BUY, 1 is SELL. Reordering the
  // ['buy', 'sell'] list below without changing this would make the arrows pick the opposite side.
  const sideRef = useArrowFocus(RADIO, (i) => trade.onSide(i === 0 ? 'buy' : 'sell'));
  // Same rule for the price group: Market must stay the first Toggle and Limit the second, for 0
  // and 1 to select the right mode.
  const modeRef = useArrowFocus(RADIO, (i) => trade.onMode(i === 0 ? 'market' : 'limit'));

  // The scroll view uses keyboardShouldPersistTaps="handled" so that a press on a button works at
  // once while the keyboard is open; otherwise the first tap would only dismiss it. The review and
  // the submit button are two branches of one condition, so there is never more than one control
  // that moves the order forward.
  return (
    <Modal
      visible={!!quote}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={quote ? `Trade ${asText(quote.symbol)}` : 'Trade'}
    >
      <View style={styles.backdrop}>
        <ScrollView
          contentContainerStyle={styles.center}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
        >
          <View style={styles.card}>
            <Text style={styles.title} {...headingProps(2)}>
              Trade · house broker
            </Text>
            {shown ? <Text style={styles.muted}>{quoteLine(shown, facts)}</Text> : null}

            {isAccountLoading ? (
              <ActivityIndicator color={colors.accent} style={styles.block} />
            ) : account ? (
              <View style={[styles.block, styles.accountBox]}>
                <Text style={styles.cash}>Play cash {formatMoney(account.cash)}</Text>
                {heldLine ? (
                  <Text testID="trade-cash-held" style={styles.muted}>
                    {heldLine}
                  </Text>
                ) : null}
                <Text style={styles.muted}>{accountLine(account)}</Text>
                {held > 0 ? <Text style={styles.muted}>Your shares: {held}</Text> : null}
              </View>
            ) : null}

            <View
              ref={sideRef}
              style={styles.row}
              accessibilityRole="radiogroup"
              accessibilityLabel="Side"
            >
              {(['buy', 'sell'] as const).map((s) => (
                <Toggle
                  key={s}
                  label={s.toUpperCase()}
                  isSelected={side === s}
                  tint={s === 'buy' ? styles.buyOn : styles.sellOn}
                  onPress={() => trade.onSide(s)}
                />
              ))}
            </View>

            <Text style={styles.label}>Quantity</Text>
            <TextInput
              style={styles.input}
              value={quantityText}
              onChangeText={trade.onQuantity}
              keyboardType="number-pad"
              accessibilityLabel="Quantity"
              placeholder="10"
              placeholderTextColor={colors.muted}
            />

            <Text style={styles.label}>Price</Text>
            <View
              ref={modeRef}
              style={styles.row}
              accessibilityRole="radiogroup"
              accessibilityLabel="Price"
            >
              <Toggle
                testID="price-market"
                label="Market"
                isSelected={mode === 'market'}
                tint={styles.modeOn}
                onPress={() => trade.onMode('market')}
              />
              <Toggle
                testID="price-limit"
                label="Limit"
                isSelected={mode === 'limit'}
                tint={styles.modeOn}
                onPress={() => trade.onMode('limit')}
              />
            </View>
            {mode === 'limit' ? (
              <TextInput
                testID="limit-price-input"
                style={styles.input}
                value={limitText}
                onChangeText={trade.onLimit}
                keyboardType="decimal-pad"
                accessibilityLabel="Limit price"
                placeholder={last > 0 ? lastAsLimitText(last) : '0.00'}
                placeholderTextColor={colors.muted}
              />
            ) : (
              <View style={[styles.hintLine, styles.gap]}>
                <Text style={styles.muted}>{marketHint(last)}</Text>
                {priceAge && last > 0 ? (
                  <Text testID="trade-price-age" style={styles.muted}>
                    {priceAge}
                  </Text>
                ) : null}
              </View>
            )}

            {est ? <Text style={styles.estimate}>{estimateLine(est, side, mode)}</Text> : null}
            <LiveRegion message={error} isAssertive>
              {error ? (
                <Text style={styles.error} testID="trade-error">
                  {error}
                </Text>
              ) : null}
            </LiveRegion>
            <LiveRegion message={outcome}>
              {outcome ? (
                <View ref={outcomeRef} tabIndex={-1}>
                  <Text style={styles.outcome} testID="trade-outcome">
                    {outcome}
                  </Text>
                </View>
              ) : null}
            </LiveRegion>
            <LiveRegion message={rested ? restedNotice(rested) : null}>
              {rested ? (
                <View testID="trade-rested" style={styles.rested}>
                  <Text style={styles.restedText}>{restedNotice(rested)}</Text>
                  {typeof restedCancel === 'object' ? (
                    <Text style={styles.muted}>{restedCancel.text}</Text>
                  ) : canCancel && onCancelOrder ? (
                    <Pressable
                      testID="trade-rested-cancel"
                      accessibilityRole="button"
                      aria-disabled={restedCancel === 'busy'}
                      disabled={restedCancel === 'busy'}
                      onPress={() => void trade.onCancelRested()}
                      style={styles.restedCancel}
                    >
                      <Text style={styles.restedCancelText}>
                        {restedCancel === 'busy' ? 'Cancelling…' : 'Cancel this order'}
                      </Text>
                    </Pressable>
                  ) : null}
                </View>
              ) : null}
            </LiveRegion>

            {isReviewing && est && shown ? (
              <ReviewStep
                review={orderReview(side, trade.figures.quantity, shown.symbol, mode, est)}
                onSend={trade.onSend}
                onBack={trade.onBack}
              />
            ) : (
              <Pressable
                testID="trade-submit"
                accessibilityRole="button"
                accessibilityLabel={submitLabel(side, mode)}
                aria-disabled={isDisabled}
                aria-busy={isSubmitting}
                disabled={isDisabled}
                onPress={trade.onSubmit}
                style={[
                  styles.submit,
                  { backgroundColor: side === 'sell' ? colors.sell : colors.buy },
                  isDisabled && styles.dimmed,
                ]}
              >
                {isSubmitting ? (
                  <ActivityIndicator color="#fff" />
                ) : (
                  <Text style={styles.submitText}>{submitLabel(side, mode)}</Text>
                )}
              </Pressable>
            )}

            <Text style={[styles.muted, styles.gap]}>{HINT}</Text>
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
 * `review` arrives as finished text from orderReview, so this step does no arithmetic or
 * formatting.
 */
type ReviewStepProps = { review: OrderReview; onSend: () => void; onBack: () => void };

/**
 * Keeps no state: both buttons only report the press. The step goes away when
 * trade.state.isReviewing, the estimate or the opening quote does, which brings the submit button
 * back.
 */
function ReviewStep({ review, onSend, onBack }: ReviewStepProps) {
  // Back and Send reuse the `toggle` entry, whose flex of 1 splits the row evenly between them.
  const styles = useStyles();
  return (
    <View testID="trade-review" style={styles.review}>
      <Text style={styles.reviewTitle}>Review your order</Text>
      <Text style={styles.reviewLine}>{review.order}</Text>
      <Text style={styles.muted}>{review.total}</Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={onBack} style={[styles.toggle, styles.back]}>
          <Text style={[styles.toggleText, styles.backText]}>Back</Text>
        </Pressable>
        <Pressable
          testID="trade-review-send"
          accessibilityRole="button"
          onPress={onSend}
          style={[styles.toggle, styles.send]}
        >
          <Text style={styles.submitText}>Send order</Text>
        </Pressable>
      </View>
    </View>
  );
}

type ToggleProps = {
  /**
   * Given by the price toggles only; the side toggles leave it undefined.
   */
  testID?: string;
  /**
   * Doubles as the accessible name, since the pressable has no label of its own and its text is
   * read instead.
   */
  label: string;
  /**
   * One toggle in a group should be selected: this also sets the Tab stop, so with none selected
   * neither could be reached by Tab.
   */
  isSelected: boolean;
  /**
   * Applied only while selected, and after the base style, so its border colour overrides the
   * default one.
   */
  tint: object;
  /**
   * Not guarded by `isSelected`, so pressing the option already chosen calls it again.
   */
  onPress: () => void;
};

/**
 * A controlled radio: a press changes nothing here until the parent passes a new `isSelected`.
 */
function Toggle({ testID, label, isSelected, tint, onPress }: ToggleProps) {
  const styles = useStyles();
  // The text colour is set inline because it depends on the selection; `toggleText` fixes only the
  // weight.
  const colors = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
      // One Tab stop for the group: the arrows move to the other choice.
      tabIndex={isSelected ? 0 : -1}
      onPress={onPress}
      style={[styles.toggle, isSelected && tint]}
    >
      <Text style={[styles.toggleText, { color: isSelected ? colors.text : colors.muted }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Names used above but not defined here, such as `backdrop`, `card` and `muted`, come from
 * sheetStyles. It is spread first so that later keys win. A repeated key replaces the whole shared
 * entry, which is why `input` spreads the sheet's own input again before adding its margin.
 */
const useStyles = themedStyles((colors) => ({
  ...sheetStyles(colors),
  block: { marginTop: 12 },
  accountBox: { backgroundColor: colors.blueSoft, borderRadius: 10, padding: 10, gap: 2 },
  cash: { color: colors.text, fontWeight: '700', fontSize: 15 },
  row: { flexDirection: 'row', gap: 8, marginTop: 12 },
  toggle: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  toggleText: { fontWeight: '700' },
  buyOn: { backgroundColor: colors.buyChosen, borderColor: colors.success },
  sellOn: { backgroundColor: colors.sellChosen, borderColor: colors.danger },
  modeOn: { backgroundColor: colors.modeChosen, borderColor: colors.accent },
  input: { ...sheetStyles(colors).input, marginTop: 8 },
  gap: { marginTop: 8 },
  hintLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6 },
  estimate: { color: colors.accent2, marginTop: 10 },
  error: { color: colors.danger, marginTop: 10 },
  outcome: { color: colors.success, fontWeight: '700', marginTop: 10 },
  submit: { marginTop: 14, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.45 },
  submitText: { color: '#fff', fontWeight: '800', fontSize: 16 },
  rested: {
    marginTop: 8,
    padding: 10,
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.amberMid,
    backgroundColor: colors.amberSoft,
  },
  restedText: { color: colors.accent2, fontWeight: '600' },
  restedCancel: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.controlBorder,
  },
  restedCancelText: { color: colors.text, fontWeight: '600' },
  review: {
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.surface,
    gap: 4,
  },
  reviewTitle: { color: colors.text, fontWeight: '700' },
  reviewLine: { color: colors.text },
  back: { borderColor: colors.controlBorder },
  backText: { color: colors.text },
  send: { backgroundColor: colors.primary, borderColor: colors.primary },
  close: { alignSelf: 'center', padding: 10, marginTop: 6 },
  closeText: { color: colors.accent, fontWeight: '600' },
}));
