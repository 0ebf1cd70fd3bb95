/*
 * Lists the user's orders as cards under a row of status tabs. fetchOrders fills one list with the
 * orders of all tabs and ordersOfTab picks the shown ones from it in memory, so changing tabs
 * sends no request. useFocusLoad takes that fetch and returns the state and handler for
 * pull-to-refresh. ListBody chooses between spinner, empty message and list, and each OrderCard
 * derives its status label and color from its own order.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { useFocusLoad } from '@/components/useFocusLoad';
import type { ShopOrder } from '@/contract/shop-orders';
import { isApiFailure } from '@/core/api';
import { useFormat, useTranslation } from '@/core/i18n';
import { useIdentity } from '@/core/identity';

import { ORDER_TABS, getStatusColor, ordersOfTab, statusKey } from './checkout.logic';
import type { OrderTab } from './checkout.logic';
import { ListBody, ShopImage } from './parts';
import { useShop } from './queries';

/**
 * The space one card takes in the list, margin included: the style draws 140 and adds a bottom
 * margin of 10. getItemLayout relies on that sum, placing card 3 at 450. The card does not grow
 * with its content, so anything added to it has to fit, tracking line included.
 */
const CARD_HEIGHT = 150;

/**
 * Draws one order and tolerates gaps in it: a missing invoice id, product, customer name or profit
 * becomes an empty text, and the tracking line is left out when there is no code.
 */
function OrderCard({ order }: { order: ShopOrder }) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // A status that is not a string becomes an empty one, so the lookups below and toUpperCase get a
  // string in each case.
  const status = typeof order.status === 'string' ? order.status : '';
  // The chip's background is this color with 1A appended, an alpha of 26 out of 255 or about 10%.
  // That works only for six-digit hex colors: '#112233' becomes '#1122331A', whereas a color name
  // would turn into an invalid value.
  const color = getStatusColor(status);
  // A status with a translation key is shown translated. Without one the raw text appears in
  // capitals, so an unlisted 'abc' reads 'ABC' and the chip is not left blank.
  const known = statusKey(status);
  return (
    <View style={styles.card} testID={`order-${order._id}`}>
      <View style={styles.cardHead}>
        <Text style={styles.invoice} numberOfLines={1}>
          {t('shop.orderId', { id: order.invoiceId ?? '' })}
        </Text>
        <View style={[styles.chip, { backgroundColor: `${color}1A` }]}>
          <Text style={[styles.chipText, { color }]} testID="order-status">
            {known ? t(known) : status.toUpperCase()}
          </Text>
        </View>
      </View>
      <View style={styles.cardBody}>
        <ShopImage uri={order.product?.image} style={styles.image} />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1}>
            {order.product?.name ?? ''}
          </Text>
          <Text style={styles.customer}>{t('shop.customer', { name: order.customerName ?? '' })}</Text>
          <Text style={styles.profit}>
            {t('shop.yourProfitAmount', { amount: fmt.digits(String(order.resellerProfit ?? '')) })}
          </Text>
        </View>
      </View>
      {order.steadfastTrackingCode ? (
        <View style={styles.tracking}>
          <Text style={styles.trackingLabel}>{t('shop.trackingCode')}</Text>
          <Text style={styles.trackingCode} selectable testID="order-tracking-code">
            {order.steadfastTrackingCode}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function OrdersScreen() {
  const { t } = useTranslation();
  const shop = useShop();
  const { userId } = useIdentity();
  // Holds the orders of all tabs; the filtered view is derived below and not stored.
  const [orders, setOrders] = useState<ShopOrder[]>([]);
  // Set to false after the first fetch and not raised again, so a pull to refresh keeps the cards
  // visible. The render also treats a missing user id as loading, because fetchOrders does nothing
  // without one.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<OrderTab>('All');

  // Replaces the list only on success; after a failure the earlier orders stay on screen and the
  // error is just logged.
  const fetchOrders = useCallback(async () => {
    if (!userId) return;
    try {
      const list = await shop.orders(userId);
      // Drops orders without an _id, which serves as list key and as part of the card's testID.
      // Writing _id back into the copy lets TypeScript see it as present, which a plain filter
      // would not do here.
      setOrders(list.flatMap((o) => (o._id ? [{ ...o, _id: o._id }] : [])));
    } catch (error) {
      if (isApiFailure(error, 'refused')) console.log('Orders load failed', error.status);
      else console.log('Orders load failed', error);
    } finally {
      setLoading(false);
    }
  }, [shop, userId]);

  const { refreshing, onRefresh } = useFocusLoad(fetchOrders);
  // Filters again only when the orders or the tab change, so other renders, such as those during a
  // refresh, hand the list the same array.
  const shown = useMemo(() => ordersOfTab(orders, tab), [orders, tab]);

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={t('shop.myOrders')} />
      <View>
        {/* Reachable by the keyboard on the web; its tabs sit in their tab list. */}
        <ScrollView
          horizontal
          focusable
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          role="tablist"
        >
          {ORDER_TABS.map((name) => {
            // The tab's name is the filter value, the React key and the end of the translation
            // key, so a new entry in ORDER_TABS also needs a text under shop.tabs.
            const chosen = name === tab;
            return (
              <Pressable
                key={name}
                accessibilityRole="tab"
                accessibilityState={{ selected: chosen }}
                onPress={() => setTab(name)}
                style={[styles.tab, chosen ? styles.tabChosen : styles.tabOutlined]}
              >
                <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{t(`shop.tabs.${name}`)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <ListBody
        loading={!userId || loading}
        empty={shown.length === 0}
        loadingTestID="orders-loading"
        emptyIcon="cube-outline"
        emptyIconSize={64}
        emptyText={t('shop.ordersEmpty')}
      >
        <FlatList
          data={shown}
          keyExtractor={(o) => o._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          getItemLayout={(_data, index) => ({ length: CARD_HEIGHT, offset: CARD_HEIGHT * index, index })}
          renderItem={({ item }) => <OrderCard order={item} />}
        />
      </ListBody>
    </View>
  );
}

/**
 * Both tab variants color the same 1-point border, so choosing a tab does not change its size. The
 * list has no top padding, which keeps the first card at offset 0 as getItemLayout assumes; a top
 * padding would shift the cards away from their computed places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  tabs: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  // minHeight: a 44-point target by its own box.
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 22,
    borderWidth: 1,
    minHeight: 44,
    justifyContent: 'center',
  },
  tabChosen: { backgroundColor: palette.blue600, borderColor: palette.blue600 },
  tabOutlined: { backgroundColor: palette.white, borderColor: palette.gray300 },
  tabText: { fontSize: 13, fontWeight: '700', color: palette.gray700 },
  tabTextChosen: { color: palette.white },
  list: { paddingHorizontal: 12, paddingBottom: 40 },
  card: {
    height: CARD_HEIGHT - 10,
    marginBottom: 10,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  invoice: { flex: 1, fontSize: 13, fontWeight: '700', color: palette.gray700 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '800' },
  cardBody: { flexDirection: 'row', marginTop: 8, gap: 10 },
  image: { width: 56, height: 56, borderRadius: 8 },
  info: { flex: 1 },
  name: { fontSize: 14, fontWeight: '700', color: palette.gray900 },
  customer: { marginTop: 2, fontSize: 13, color: palette.gray500 },
  profit: { marginTop: 2, fontSize: 13, fontWeight: '700', color: palette.green600 },
  tracking: { flexDirection: 'row', gap: 6, marginTop: 8, alignItems: 'center' },
  trackingLabel: { fontSize: 12, color: palette.gray500 },
  trackingCode: { fontSize: 13, fontWeight: '800', color: palette.blue600 },
});

export default OrdersScreen;
