/*
 * Shows the member's cart, one row per item, with a way to remove an item or take it to checkout.
 * The server's cart is the source for the list: fetchCart replaces the items as a whole, and a
 * removal is followed by a new fetch instead of an edit to the local list. Checkout handles a
 * single item and passes it on through the route's query.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Text } from '@/components/Text';
import { useFocusLoad } from '@/components/useFocusLoad';
import type { ShopCartItem } from '@/contract/shop';
import { isApiFailure } from '@/core/api';
import { useFormat, useTranslation } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';

import { ListBody, ShopImage } from './parts';
import { useShop } from './queries';

// Room for the two 44-point actions stacked beside the picture.
const ROW_HEIGHT = 122;

export function CartScreen() {
  const shop = useShop();
  const { t } = useTranslation();
  const fmt = useFormat();
  const router = useRouter();
  const { userId } = useIdentity();
  const [items, setItems] = useState<ShopCartItem[]>([]);
  // Starts true so that the first draw shows loading and not an empty cart. It is cleared after
  // the first finished fetch and never set again, so later reloads keep the rows on screen.
  const [loading, setLoading] = useState(true);

  // Failures are handled inside, so callers can await it without a catch of their own. With no
  // user id it returns before the try block, which leaves the loading state on; once an id
  // arrives, the callback is rebuilt with it.
  const fetchCart = useCallback(async () => {
    if (!userId) return;
    try {
      const cart = await shop.cart(userId).catch((error: unknown) => {
        // A refusal becomes undefined, which skips setItems and keeps the current rows; if there
        // are none yet, the empty text shows. Other errors are thrown on to the outer catch, which
        // logs them and keeps the rows too.
        if (isApiFailure(error, 'refused')) return undefined;
        throw error;
      });
      // An item whose product is gone is left out.
      if (cart) setItems(cart.flatMap((i) => (i.product?._id ? [{ ...i, product: i.product }] : [])));
    } catch (error) {
      console.log('Cart load failed', error);
    } finally {
      setLoading(false);
    }
  }, [shop, userId]);

  const { refreshing, onRefresh } = useFocusLoad(fetchCart);

  // Takes the id of the cart entry, not of the product. The row stays visible until the reload
  // brings a cart without it.
  const removeItem = async (id: string) => {
    try {
      await shop.removeFromCart(userId ?? '', id);
    } catch (error) {
      // A refusal goes on to the reload, as the removal's outcome shows there.
      if (!isApiFailure(error, 'refused')) {
        showAlert(t('common.error'), t('shop.removeFailed'));
        // Leaves without a reload, since the alert has already told the member that the item was
        // not removed.
        return;
      }
    }
    await fetchCart();
  };

  // Three values go along: the product's id, the quantity and the cart entry's id. Product p1,
  // quantity 2 and entry c9 give id=p1&quantity=2&cartId=c9. Each value is encoded, because a raw
  // & or = inside an id would otherwise split the query in the wrong place.
  const checkout = (item: ShopCartItem) =>
    router.push(
      `/reselling/checkout?id=${encodeURIComponent(item.product._id)}&quantity=${encodeURIComponent(
        String(item.quantity),
      )}&cartId=${encodeURIComponent(item._id)}`,
    );

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={t('shop.myCart')} />
      <ListBody
        loading={!userId || loading}
        empty={items.length === 0}
        loadingTestID="cart-loading"
        emptyIcon="cart-outline"
        emptyIconSize={64}
        emptyText={t('shop.cartEmpty')}
      >
        <FlatList
          data={items}
          keyExtractor={(item) => item._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <View style={styles.row} testID={`cart-line-${item._id}`}>
              <ShopImage uri={item.product.image} style={styles.image} />
              <View style={styles.body}>
                <Text style={styles.name} numberOfLines={2}>
                  {item.product.name}
                </Text>
                <Text style={styles.qty}>{t('shop.cartQuantity', { quantity: item.quantity })}</Text>
                <Text style={styles.price}>৳ {fmt.digits(String(item.product.adminPrice ?? ''))}</Text>
              </View>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('shop.removeFromCart')}
                  onPress={() => void removeItem(item._id)}
                  style={styles.trash}
                >
                  <Ionicons name="trash-outline" size={20} color={palette.red600} />
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => checkout(item)} style={styles.checkout}>
                  <Text style={styles.checkoutText}>{t('shop.checkout')}</Text>
                </Pressable>
              </View>
            </View>
          )}
        />
      </ListBody>
    </View>
  );
}

/**
 * A row is ROW_HEIGHT - 10 = 112 high with a margin of 10 below, which adds up to the 122 that
 * getItemLayout counts for each row. Inside, the padding of 10 on both sides leaves 92, exactly
 * two 44-point actions and the gap of 4 between them. Changing the margin, padding or gap means
 * working out ROW_HEIGHT again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  list: { padding: 12, paddingBottom: 40 },
  row: {
    height: ROW_HEIGHT - 10,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 10,
  },
  image: { width: 80, height: 80, borderRadius: 8 },
  body: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, fontWeight: '700', color: palette.gray900 },
  qty: { marginTop: 4, fontSize: 13, color: palette.gray500 },
  price: { marginTop: 4, fontSize: 15, fontWeight: '800', color: palette.blue600 },
  actions: { alignItems: 'flex-end', gap: 4 },
  // minWidth/minHeight: 44-point targets by their own boxes.
  trash: {
    backgroundColor: palette.red100,
    borderRadius: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkout: {
    backgroundColor: palette.blue600,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  checkoutText: { color: palette.white, fontWeight: '800', fontSize: 13 },
});

export default CartScreen;
