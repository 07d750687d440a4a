/*
 * Shows a sheet in which the user buys or sells one ticker at the market or at a limit price. The
 * caller opens it by passing a quote and closes it by passing none; each opening resets the entry
 * fields during render, and an effect then loads the account. A submission checks the entry,
 * settles the price, sends the order, shows the outcome, reloads account and shares after a fill,
 * and then reports done. Sending and its short pause outlive an opening, so a late answer appears
 * in whichever opening is shown. Price rules, checks and wording come from the trade helpers.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { BrokerAccount, Quote } from '../api';
import { brokerExecute, brokerMe, portfolio, quoteBySymbol } from '../api';
import { colors } from '../theme';
import { asText, failureText, formatMoney, normSym, toNumber } from '../lib';
import type { Rec } from '../lib';
import { sheetStyles } from './styles';
import type { PriceMode, TradeSide } from './trade';
import {
  accountLine,
  answerWithin,
  estimate,
  estimateLine,
  feePercentOf,
  FRESH_QUOTE_LIMIT_MS,
  heldQuantityOf,
  initialQuantityText,
  lastAsLimitText,
  marketHint,
  marketPrice,
  orderProblem,
  outcomeOf,
  quoteFacts,
  quoteLine,
  SUBMIT_SETTLE_MS,
  submitLabel,
  unitPrice,
} from './trade';

export type { TradeSide } from './trade';

/**
 * The quote is compared by identity: passing a new object while the dialog is open throws away
 * what the user typed and reloads the account. onDone follows an order the broker took, whether
 * filled or resting, and onClose only asks the caller to drop the quote.
 */
export type TradeModalProps = {
  quote?: Quote | null;
  initialSide?: TradeSide;
  holdingQty?: number;
  onClose: () => void;
  onDone: () => void;
};

/**
 * The props that the current opening began with, kept for comparison with the next render. Its
 * held is the caller's figure and does not follow a fill.
 */
type Opening = { quote: Quote; side: TradeSide; held: number };

/**
 * Decides whether the props start, replace or end an opening. It must turn false once the result
 * has been stored, because the caller acts on it during render.
 */
function isNewOpening(
  opening: Opening | null,
  quote: Quote | null | undefined,
  side: TradeSide,
  held: number,
): boolean {
  // Without a quote there is a change only if an opening is still recorded. Answering true again
  // after it was cleared would make the render repeat without end.
  if (!quote) return opening !== null;
  // Object.is treats NaN as equal to itself; with a plain comparison a NaN holding would look new
  // on each pass and the render would loop.
  return (
    !opening || opening.quote !== quote || opening.side !== side || !Object.is(opening.held, held)
  );
}

const HINT =
  'Market = last. Limit = your price. Buys with no broker float rest as open orders and fill FIFO when shares return. Virtual Brassleaf only — not cash-out.';

export function TradeModal({
  quote,
  initialSide = 'buy',
  holdingQty = 0,
  onClose,
  onDone,
}: TradeModalProps) {
  const [side, setSide] = useState<TradeSide>(initialSide);
  const [quantityText, setQuantityText] = useState('10');
  const [mode, setMode] = useState<PriceMode>('market');
  const [limitText, setLimitText] = useState('');
  // Not cleared by a new opening, so a failed load leaves the earlier account on view.
  const [account, setAccount] = useState<BrokerAccount | null>(null);
  const [isAccountLoading, setIsAccountLoading] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // From sending until a short while after the outcome is shown: a second tap of a double tap
  // lands in this window, before any redraw could have disabled the button.
  const isSending = useRef(false);
  // Keeps the button disabled during the pause. The ref above guards the handler itself, and this
  // state makes the pause visible.
  const [isSettling, setIsSettling] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending pause when the dialog unmounts, so the timer does not set state afterwards.
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  // The shares held: the caller's figure at each opening, the portfolio's after a fill.
  const [held, setHeld] = useState(holdingQty);
  const [error, setError] = useState<string | null>(null);
  // Held apart from the error, since an entry mistake may appear beside the result of the order
  // before it.
  const [outcome, setOutcome] = useState<string | null>(null);

  const facts = quoteFacts(quote);
  const { last } = facts;

  // Every opening starts afresh; closing in between makes the next quote a new opening even
  // when it is the same record. The account load itself runs in the effect below.
  const [opening, setOpening] = useState<Opening | null>(null);
  // Setting state during render makes React render again before anything reaches the screen, so
  // the old ticker's entries are not shown with the new quote. Storing the opening first makes the
  // condition false on the next pass.
  if (isNewOpening(opening, quote, initialSide, holdingQty)) {
    setOpening(quote ? { quote, side: initialSide, held: holdingQty } : null);
    if (quote) {
      // Selling with 3 shares held starts the quantity at 3, and with 25 at 10. The sending and
      // settling states are left out on purpose of this reset, since an order may still be on its
      // way.
      setHeld(holdingQty);
      setSide(initialSide);
      setQuantityText(initialQuantityText(initialSide, holdingQty));
      setMode('market');
      setLimitText(lastAsLimitText(last));
      setError(null);
      setOutcome(null);
      setIsAccountLoading(true);
    }
  }

  // The reload after a fill reads this once its request is back. By then the function runs with
  // values of an older render, so only a ref tells which ticker is on screen now.
  const shownSymbol = useRef('');
  useEffect(() => {
    shownSymbol.current = normSym(opening?.quote.symbol);
  }, [opening]);

  // A late account answer lands in whatever opening is shown by then.
  useEffect(() => {
    if (!opening) return;
    // The spinner was already turned on during render. Success replaces the account, failure only
    // sets the error, and both paths end the loading state.
    brokerMe()
      .then(setAccount, (e: unknown) => setError(failureText(e, 'Could not load broker')))
      .finally(() => setIsAccountLoading(false));
  }, [opening]);

  const quantity = toNumber(quantityText);
  const limitPrice = toNumber(limitText);
  // Ten shares at 12.34 with a 0.5 percent fee give 123.40 and 0.62. With an empty quantity or
  // limit price there is no estimate, and with no account the fee is zero.
  const est = estimate(quantity, unitPrice(mode, last, limitPrice), feePercentOf(account));
  const isDisabled = isSubmitting || isSettling || !facts.canTrade || facts.isDelisted;

  // Asked just before sending, so a market order goes out at the price of the moment; a
  // quote that fails or is slow leaves the dialog's last price, and a slow request is dropped.
  const latestLast = (symbol: string | undefined) =>
    answerWithin(
      quoteBySymbol(symbol, { timeoutMs: FRESH_QUOTE_LIMIT_MS }).then((fresh) =>
        marketPrice(fresh, last),
      ),
      FRESH_QUOTE_LIMIT_MS,
      last,
    );

  // A failed reload keeps the figures shown; the held shares apply only to the ticker shown.
  const reloadAfterFill = (symbol: string | undefined) =>
    Promise.all([
      brokerMe().then(setAccount, () => {}),
      portfolio().then(
        (snapshot) => {
          // Null means no figure could be read, and the old one stays. Zero is a real result after
          // selling everything, so the test must be against null and not for truthiness.
          const shares = heldQuantityOf(snapshot, symbol);
          if (shares !== null && shownSymbol.current === normSym(symbol)) setHeld(shares);
        },
        () => {},
      ),
    ]);

  // Runs at the end of a submission, good or bad. The guard and the disabled look are lifted
  // together when the timer fires, so the button does not look ready while taps are still ignored.
  const settle = () => {
    setIsSettling(true);
    settleTimer.current = setTimeout(() => {
      isSending.current = false;
      setIsSettling(false);
    }, SUBMIT_SETTLE_MS);
  };

  // Side, quantity and limit price are those of the render in which the tap fell. Edits made while
  // the order is on its way change neither the order nor its outcome line.
  const onSubmit = async () => {
    if (isSending.current) return;
    // Checks a sell against the held state, not the holdingQty prop, so shares sold earlier in
    // this opening already count.
    const problem = orderProblem({
      hasQuote: !!quote,
      facts,
      side,
      quantity,
      holdingQty: held,
      mode,
      limitPrice,
    });
    // A rejected entry returns here with the guard unset and the old outcome untouched, so the
    // user can correct it and submit at once.
    if (problem !== null || !quote) {
      if (problem) setError(problem);
      return;
    }
    // Set before the first await, which is what makes a second press in the same tick return at
    // the top.
    isSending.current = true;
    setIsSubmitting(true);
    setError(null);
    setOutcome(null);
    try {
      // Only a market order asks for a fresh price. The one value is then used for both the order
      // and the outcome line.
      const price = mode === 'market' ? await latestLast(quote.symbol) : limitPrice;
      const answer = await brokerExecute(quote.symbol, side, quantity, price);
      const result = outcomeOf(answer, side, quantity, price);
      setOutcome(result.line);
      // Both reloads handle their own failures, so a failed one cannot reach the catch below and
      // pass a filled order off as a failed trade.
      if (result.isFilled) await reloadAfterFill(quote.symbol);
      onDone();
    } catch (e) {
      setError(failureText(e, 'Trade failed'));
    } finally {
      // Ends the spinner and starts the pause. The guard ref stays set until that pause is over.
      setIsSubmitting(false);
      settle();
    }
  };

  const onLimitMode = () => {
    setMode('limit');
    // Fills in only an empty field, and only when there is a last price: 12.5 becomes 12.50, while
    // a typed 20 survives a switch to "Market" and back.
    if (limitText === '' && last > 0) setLimitText(lastAsLimitText(last));
  };

  // The held shares are drawn inside the account box, so they are hidden while the account loads
  // and when none was ever loaded, not just at zero. The submit button swaps its text for a
  // spinner while sending, but its accessibility label keeps naming the order.
  return (
    <Modal
      visible={!!quote}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={quote ? `Trade ${asText((quote as Rec).symbol)}` : 'Trade'}
    >
      <View style={styles.backdrop}>
        <ScrollView
          contentContainerStyle={styles.center}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
        >
          <View style={styles.card}>
            <Text style={styles.title}>Trade · house broker</Text>
            {quote ? <Text style={styles.muted}>{quoteLine(quote, facts)}</Text> : null}

            {isAccountLoading ? (
              <ActivityIndicator color={colors.accent} style={styles.block} />
            ) : account ? (
              <View style={[styles.block, styles.accountBox]}>
                <Text style={styles.cash}>Play cash {formatMoney(account.cash)}</Text>
                <Text style={styles.muted}>{accountLine(account)}</Text>
                {held > 0 ? <Text style={styles.muted}>Your shares: {held}</Text> : null}
              </View>
            ) : null}

            <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Side">
              {(['buy', 'sell'] as const).map((s) => (
                <Toggle
                  key={s}
                  label={s.toUpperCase()}
                  isSelected={side === s}
                  tint={s === 'buy' ? styles.buyOn : styles.sellOn}
                  onPress={() => setSide(s)}
                />
              ))}
            </View>

            <Text style={styles.label}>Quantity</Text>
            <TextInput
              style={styles.input}
              value={quantityText}
              onChangeText={setQuantityText}
              keyboardType="number-pad"
              accessibilityLabel="Quantity"
              placeholder="10"
              placeholderTextColor={colors.muted}
            />

            <Text style={styles.label}>Price</Text>
            <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Price">
              <Toggle
                testID="price-market"
                label="Market"
                isSelected={mode === 'market'}
                tint={styles.modeOn}
                onPress={() => setMode('market')}
              />
              <Toggle
                testID="price-limit"
                label="Limit"
                isSelected={mode === 'limit'}
                tint={styles.modeOn}
                onPress={onLimitMode}
              />
            </View>
            {mode === 'limit' ? (
              <TextInput
                testID="limit-price-input"
                style={styles.input}
                value={limitText}
                onChangeText={setLimitText}
                keyboardType="decimal-pad"
                accessibilityLabel="Limit price"
                placeholder={last > 0 ? lastAsLimitText(last) : '0.00'}
                placeholderTextColor={colors.muted}
              />
            ) : (
              <Text style={[styles.muted, styles.gap]}>{marketHint(last)}</Text>
            )}

            {est ? <Text style={styles.estimate}>{estimateLine(est, side, mode)}</Text> : null}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {outcome ? <Text style={styles.outcome}>{outcome}</Text> : null}

            <Pressable
              testID="trade-submit"
              accessibilityRole="button"
              accessibilityLabel={submitLabel(side, mode)}
              aria-disabled={isDisabled}
              aria-busy={isSubmitting}
              disabled={isDisabled}
              onPress={onSubmit}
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

type ToggleProps = {
  testID?: string;
  label: string;
  isSelected: boolean;
  /**
   * The style laid over the base look while the option is selected, such as the buy or sell
   * colour.
   */
  tint: object;
  onPress: () => void;
};

/**
 * Holds no state of its own: the parent decides what is selected, and a press only reports.
 * Pressing the selected option again does not clear it, as fits a radio button.
 */
function Toggle({ testID, label, isSelected, tint, onPress }: ToggleProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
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
 * The shared sheet styles are spread first, so an entry below with the same name replaces the
 * shared one. That is why input spreads its shared version again before adding a margin.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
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
  buyOn: { backgroundColor: 'rgba(4,120,87,0.35)', borderColor: colors.success },
  sellOn: { backgroundColor: 'rgba(185,28,28,0.35)', borderColor: colors.danger },
  modeOn: { backgroundColor: 'rgba(37,99,235,0.35)', borderColor: colors.accent },
  input: { ...sheetStyles.input, marginTop: 8 },
  gap: { marginTop: 8 },
  estimate: { color: colors.accent2, marginTop: 10 },
  error: { color: colors.danger, marginTop: 10 },
  outcome: { color: colors.success, fontWeight: '700', marginTop: 10 },
  submit: { marginTop: 14, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.45 },
  submitText: { color: '#fff', fontWeight: '800', fontSize: 16 },
  close: { alignSelf: 'center', padding: 10, marginTop: 6 },
  closeText: { color: colors.accent, fontWeight: '600' },
});
