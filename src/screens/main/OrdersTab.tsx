import { memo } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import type { FillFeed, OrderBook } from '../../api';
import { colors } from '../../theme';
import { asText } from '../../lib';
import type { Rec } from '../../lib';
import {
  bookSections,
  fillNotices,
  fillsTitle,
  fillTexts,
  orderTexts,
  uniqueKeys,
  unreadCount,
} from '../../market';
import { shared, UNREAD_BORDER } from './styles';

export const FillRow = memo(function FillRow({ notice }: { notice: Rec }) {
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

export const OrderRow = memo(function OrderRow({
  order,
  isPending,
}: {
  order: Rec;
  isPending: boolean;
}) {
  const texts = orderTexts(order);
  return (
    <View testID={`order-${asText(order.order_id)}`} style={shared.row}>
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
      </View>
    </View>
  );
});

function orderRows(orders: Rec[], isPending: boolean) {
  const keys = uniqueKeys(orders, (order) => asText(order.order_id));
  return orders.map((order, i) => <OrderRow key={keys[i]} order={order} isPending={isPending} />);
}

export type OrdersTabProps = {
  orderBook: OrderBook | null;
  fillFeed: FillFeed | null;
  onMarkRead: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
};

export function OrdersTab({ orderBook, fillFeed, onMarkRead, refreshControl }: OrdersTabProps) {
  const fills = fillNotices(fillFeed);
  const unread = unreadCount(fillFeed);
  const { pending, history, note } = bookSections(orderBook);
  const fillKeys = uniqueKeys(fills, (notice) => asText(notice.id));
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
      {pending.length === 0 ? (
        <Text style={shared.empty}>
          No resting orders — limit sells queue at the broker until buys take them.
        </Text>
      ) : (
        orderRows(pending, true)
      )}
      <Text style={shared.sectionTitle}>Order history</Text>
      {history.length === 0 ? (
        <Text style={shared.empty}>No filled or cancelled orders yet.</Text>
      ) : (
        orderRows(history, false)
      )}
      {note !== '' ? <Text style={[shared.small, styles.note]}>{note}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.accent2, fontWeight: '700' },
  unread: { borderColor: UNREAD_BORDER },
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
});
