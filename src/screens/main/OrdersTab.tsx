/*
 * Shows fill notices, resting orders and order history in one scrolling list, and lets the user
 * cancel a resting order in two taps. Orders and fills come in through props, and helpers turn
 * them into texts, so the rows only lay them out. The one piece of local state is the id of the
 * order waiting for its second tap. `cancelOf` combines it with the parent's busy id into a
 * control for each pending order, which passes through `orderRows` and `OrderRow` to
 * `CancelButtons`. The cancel itself and its result text belong to the parent.
 */
import { memo, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import type { FillFeed, OrderBook } from '../../api';
import { LiveRegion, useFocusOnShow } from '../../platform';
import { themedStyles, usePalette } from '../../theme';
import { asText } from '../../lib';
import type { Rec } from '../../lib';
import {
  bookSections,
  fillNotices,
  fillPriceLine,
  fillsTitle,
  fillTexts,
  orderTexts,
  uniqueKeys,
  unreadCount,
} from '../../market';
import { ChipButton } from './ChipButton';
import { useSharedStyles } from './styles';

/**
 * Memoised on the notice object: a notice changed in place would not redraw its row, so an update
 * has to bring a new object.
 */
export const FillRow = memo(function FillRow({ notice }: { notice: Rec }) {
  const styles = useStyles();
  const shared = useSharedStyles();
  // One flag, `isUnread`, decides both the border colour and the "NEW" mark.
  const texts = fillTexts(notice);
  return (
    <View
      testID={`fill-${asText(notice.id)}`}
      style={[shared.row, texts.isUnread ? styles.unread : null]}
    >
      <View style={shared.middle}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={shared.muted} numberOfLines={2}>
          {texts.detail}
        </Text>
        <Text style={shared.small}>{texts.meta}</Text>
      </View>
      <View style={shared.right}>
        <Text style={shared.price}>{texts.amount}</Text>
        {texts.isUnread ? <Text style={styles.isNew}>NEW</Text> : null}
      </View>
    </View>
  );
});

/**
 * What one order's cancel buttons need. It is built anew on each render of the tab, so its flags
 * and callbacks match the current state.
 */
type CancelControl = {
  /**
   * The first tap has been made and the second is awaited.
   */
  isConfirming: boolean;
  /**
   * The parent reports a cancel of this very order as running.
   */
  isBusy: boolean;
  /**
   * Only opens the confirmation; nothing is sent yet.
   */
  onAsk: () => void;
  /**
   * The second tap, which sends the cancel.
   */
  onConfirm: () => void;
  /**
   * Takes the confirmation back without sending anything.
   */
  onKeep: () => void;
};

/**
 * Shows a single Cancel until it is tapped, then a confirm button with Keep beside it, so one
 * stray tap can't cancel an order.
 */
function CancelButtons({ control, id }: { control: CancelControl; id: string }) {
  const styles = useStyles();
  if (!control.isConfirming) {
    return (
      <ChipButton
        testID={`order-cancel-${id}`}
        label={`Cancel order ${id}`}
        text="Cancel"
        style={styles.cancel}
        textStyle={styles.cancelText}
        onPress={control.onAsk}
      />
    );
  }
  // These test ids carry no order id, since the tab keeps one confirming id at a time. While the
  // cancel runs, the confirm button is disabled and says so in both its text and its label.
  return (
    <View style={styles.confirm}>
      <ChipButton
        testID="order-cancel-confirm"
        label={control.isBusy ? `Cancelling order ${id}` : `Cancel order ${id}, confirm`}
        text={control.isBusy ? 'Cancelling…' : 'Cancel order'}
        isDisabled={control.isBusy}
        style={styles.confirmButton}
        textStyle={styles.white}
        onPress={control.onConfirm}
      />
      <ChipButton
        testID="order-cancel-keep"
        label={`Keep order ${id}`}
        text="Keep"
        style={styles.cancel}
        textStyle={styles.cancelText}
        onPress={control.onKeep}
      />
    </View>
  );
}

/**
 * Serves pending and history orders alike. A history row gets no `cancel`, so its props can stay
 * equal between renders and the memo can skip it; a pending row with a control gets a new object
 * each time and is drawn again.
 */
export const OrderRow = memo(function OrderRow({
  order,
  isPending,
  cancel,
  fillPrice = null,
}: {
  order: Rec;
  /**
   * Only changes the style of the status text; whether a cancel is offered depends on `cancel`
   * alone.
   */
  isPending: boolean;
  /** The average price its fills were at, where they are listed. */
  fillPrice?: number | null;
  /** Offered on resting orders while the market takes cancellations. */
  cancel?: CancelControl;
}) {
  const styles = useStyles();
  const shared = useSharedStyles();
  const texts = orderTexts(order);
  // The id as text, for test ids and spoken labels. The cancel request uses the raw value instead.
  const id = asText(order.order_id);
  // An empty or null result leaves the price line out of the row.
  const filledAt = fillPriceLine(fillPrice);
  return (
    <View testID={`order-${id}`} style={shared.row}>
      <View style={shared.middle}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={shared.muted} numberOfLines={1}>
          {texts.subtitle}
        </Text>
        <Text style={shared.small}>{texts.meta}</Text>
      </View>
      <View style={shared.right}>
        <Text style={shared.price}>{texts.amount}</Text>
        <Text style={isPending ? styles.pendingStatus : shared.small}>{texts.status}</Text>
        {filledAt ? (
          <Text testID={`order-fill-price-${id}`} style={shared.small}>
            {filledAt}
          </Text>
        ) : null}
        {cancel ? <CancelButtons control={cancel} id={id} /> : null}
      </View>
    </View>
  );
});

/**
 * Builds the rows of both sections. Without `cancelOf` the rows have no buttons, and without
 * `fillPriceOf` the price arrives as undefined, which the row's default turns into null.
 */
function orderRows(
  orders: Rec[],
  isPending: boolean,
  cancelOf?: (order: Rec) => CancelControl,
  fillPriceOf?: (order: Rec) => number | null,
) {
  // Same order as `orders`, so a row finds its key by index.
  const keys = uniqueKeys(orders, (order) => asText(order.order_id));
  return orders.map((order, i) => (
    <OrderRow
      key={keys[i]}
      order={order}
      isPending={isPending}
      cancel={cancelOf?.(order)}
      fillPrice={fillPriceOf?.(order)}
    />
  ));
}

export type OrdersTabProps = {
  orderBook: OrderBook | null;
  fillFeed: FillFeed | null;
  onMarkRead: () => void;
  /** False once the market has refused a cancel: no Cancel is offered. */
  canCancel: boolean;
  /**
   * The id, as text, of the order whose cancel is running; null when none is.
   */
  cancelBusyId: string | null;
  /** How the last cancel went. */
  cancelText: string | null;
  /**
   * Receives the order's id as it came, not its text form. The confirmation stays open until the
   * returned promise is fulfilled.
   */
  onCancel: (orderId: unknown) => Promise<unknown>;
  /** A history order's average fill price from the fills listed; null when they do not tell. */
  fillPriceOf?: (order: Rec) => number | null;
  refreshControl: ReactElement<RefreshControlProps>;
};

export function OrdersTab({
  orderBook,
  fillFeed,
  onMarkRead,
  canCancel,
  cancelBusyId,
  cancelText,
  onCancel,
  fillPriceOf,
  refreshControl,
}: OrdersTabProps) {
  const colors = usePalette();
  const styles = useStyles();
  const shared = useSharedStyles();
  // The order whose Cancel was tapped and waits for the second tap.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  // A cancel's result takes the focus, as the button that asked for it is gone.
  const cancelRef = useFocusOnShow(cancelText, true);
  // The rows, the count in the section title and the "Mark fill notices read" button all come from
  // the same feed, and the button shows only while the unread count is above zero.
  const fills = fillNotices(fillFeed);
  const unread = unreadCount(fillFeed);
  const { pending, history, note } = bookSections(orderBook);
  const fillKeys = uniqueKeys(fills, (notice) => asText(notice.id));
  // Compares ids as text, because both the confirming id and the busy id are strings while an
  // order's own id may be of another type.
  const cancelOf = (order: Rec): CancelControl => {
    const id = asText(order.order_id);
    return {
      isConfirming: confirmingId === id,
      isBusy: cancelBusyId === id,
      // Only one id is held, so asking on a second order turns the first one's confirmation back
      // into a plain Cancel.
      onAsk: () => setConfirmingId(id),
      onConfirm: () => {
        // The confirmation closes after the cancel is done and not at the tap; otherwise the
        // "Cancelling…" button would vanish while the request is still under way.
        void onCancel(order.order_id).then(() => setConfirmingId(null));
      },
      onKeep: () => setConfirmingId(null),
    };
  };
  // `LiveRegion` stays mounted even without a text, and only its content comes and goes. The
  // result's view has a tab index of -1, so code can focus it while the Tab key passes it by.
  // Pending orders get cancel controls only while `canCancel` holds; history orders get fill
  // prices and no controls.
  return (
    <ScrollView
      style={shared.list}
      contentContainerStyle={shared.listContent}
      refreshControl={refreshControl}
    >
      <Text style={shared.sectionTitle}>{fillsTitle(unread)}</Text>
      {fills.length === 0 ? (
        <Text style={shared.empty}>
          No fills yet — each partial take of a resting sell is listed here.
        </Text>
      ) : (
        <>
          {fills.map((notice, i) => (
            <FillRow key={fillKeys[i]} notice={notice} />
          ))}
          {unread > 0 ? (
            <Pressable accessibilityRole="button" style={styles.markRead} onPress={onMarkRead}>
              <Text style={{ color: colors.accent, fontWeight: '700' }}>
                Mark fill notices read
              </Text>
            </Pressable>
          ) : null}
        </>
      )}
      <Text style={shared.sectionTitle}>Pending</Text>
      <LiveRegion message={cancelText}>
        {cancelText ? (
          <View ref={cancelRef} tabIndex={-1}>
            <Text testID="order-cancel-text" style={shared.muted}>
              {cancelText}
            </Text>
          </View>
        ) : null}
      </LiveRegion>
      {pending.length === 0 ? (
        <Text style={shared.empty}>
          No resting orders — limit sells queue at the broker until buys take them.
        </Text>
      ) : (
        orderRows(pending, true, canCancel ? cancelOf : undefined)
      )}
      <Text style={shared.sectionTitle}>Order history</Text>
      {history.length === 0 ? (
        <Text style={shared.empty}>No filled or cancelled orders yet.</Text>
      ) : (
        orderRows(history, false, undefined, fillPriceOf)
      )}
      {note !== '' ? <Text style={[shared.small, styles.note]}>{note}</Text> : null}
    </ScrollView>
  );
}

/**
 * `unread` changes only the border colour and relies on `shared.row` for the rest. `confirm` may
 * wrap, so on a narrow row the second button drops below the first instead of being cut off.
 */
const useStyles = themedStyles((colors) => ({
  title: { color: colors.accent2, fontWeight: '700' },
  unread: { borderColor: colors.amberStrong },
  isNew: { color: colors.accent, fontWeight: '700', fontSize: 12 },
  pendingStatus: { color: colors.accent, fontWeight: '700', fontSize: 12 },
  markRead: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    // The lightest amber tint, under which the blue label reads best.
    backgroundColor: colors.amberSoft,
  },
  note: { marginTop: 12 },
  cancel: { borderWidth: 1, borderColor: colors.controlBorder },
  cancelText: { color: colors.muted },
  confirm: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  confirmButton: { backgroundColor: colors.sell },
  white: { color: colors.onPrimary },
}));
