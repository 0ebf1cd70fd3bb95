/*
 * Shows the user's favorite products in a two-column grid, where both the card and its button open
 * the product. fetchFavorites replaces the whole list in state and is handed to useFocusLoad.
 * Pressing a heart toggles the favorite through the shop service and then fetches again, so the
 * grid follows the fetched list and removes nothing by itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useFocusLoad } from '@/components/useFocusLoad';
import type { ShopFavorite } from '@/contract/shop';
import { isApiFailure } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { CARD_HEIGHT, ListBody, Prices, ProductCard, cardGridLayout } from './parts';
import { plainCardImage, productRoute } from './shop.logic';
import { Text } from '@/components/Text';
import { useShop } from './queries';

/** The grid's card with room for a 44-point Buy Now under the price. */
const FAVORITE_CARD_HEIGHT = CARD_HEIGHT + 30;
/**
 * Has to be built with the same height that the cards get through their height prop; otherwise the
 * list's computed offsets no longer match the drawn rows.
 */
const gridLayout = cardGridLayout(FAVORITE_CARD_HEIGHT);

export function FavoritesScreen() {
  const { t } = useTranslation();
  const shop = useShop();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { userId } = useIdentity();
  const [favorites, setFavorites] = useState<ShopFavorite[]>([]);
  // True until the first fetch ends and never set back to true, so later fetches leave the grid on
  // screen without a spinner.
  const [loading, setLoading] = useState(true);

  // Without a user id it returns before the try block, so the finally does not run and the spinner
  // stays.
  const fetchFavorites = useCallback(async () => {
    if (!userId) return;
    try {
      // A refusal becomes undefined, which skips the update below and keeps the current list
      // without a log line. Other errors are thrown on to the outer catch, which logs them and
      // keeps the list too.
      const list = await shop.favorites(userId).catch((error: unknown) => {
        if (isApiFailure(error, 'refused')) return undefined;
        throw error;
      });
      // A favorite whose product is gone is left out.
      if (list) setFavorites(list.flatMap((f) => (f.product?._id ? [{ ...f, product: f.product }] : [])));
    } catch (error) {
      console.log('Favorites load failed', error);
    } finally {
      setLoading(false);
    }
  }, [shop, userId]);

  useFocusLoad(fetchFavorites);

  const removeFavorite = useCallback(
    async (productId: string) => {
      try {
        await shop.toggleFavorite({ userId: userId ?? '', productId });
      } catch (error) {
        // After a refusal the list is still fetched again, since the grid may be out of date. Any
        // other failure ends here and leaves the grid as it was.
        if (!isApiFailure(error, 'refused')) return;
      }
      await fetchFavorites();
    },
    [shop, fetchFavorites, userId],
  );

  const open = (id: string) => router.push(productRoute(id));
  // Half the window, capped at 720, less 16 for padding and gaps: a width of 360 gives 164, and
  // widths of 720 or more give 344.
  const cardWidth = Math.min(width, 720) / 2 - 16;

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={t('vendor.favoritesTitle')} />
      <ListBody
        loading={loading}
        empty={favorites.length === 0}
        loadingTestID="favorites-loading"
        emptyIcon="heart-dislike-outline"
        emptyText={t('vendor.noFavorites')}
      >
        <FlatList
          data={favorites}
          keyExtractor={(f) => f._id}
          numColumns={2}
          contentContainerStyle={styles.list}
          getItemLayout={gridLayout}
          renderItem={({ item }) => (
            <ProductCard
              name={item.product.name}
              image={plainCardImage(item.product)}
              width={cardWidth}
              height={FAVORITE_CARD_HEIGHT}
              onPress={() => open(item.product._id)}
              overlay={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('vendor.removeFavorite')}
                  onPress={() => void removeFavorite(item.product._id)}
                  style={styles.heart}
                >
                  <View style={styles.heartDot}>
                    <Ionicons name="heart" size={18} color={palette.red500} />
                  </View>
                </Pressable>
              }
            >
              <Prices admin={item.product.adminPrice} />
              <Pressable accessibilityRole="button" onPress={() => open(item.product._id)} style={styles.buy}>
                <Text style={styles.buyText}>{t('vendor.buyNow')}</Text>
              </Pressable>
            </ProductCard>
          )}
        />
      </ListBody>
    </View>
  );
}

/**
 * The heart's target adds up to 46: an icon of 18, padding of 6 on both sides in heartDot and 8 on
 * both sides in heart. In buy, the automatic top margin pushes the button to the bottom of the
 * space left in the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  list: { padding: 10, paddingBottom: 40 },
  // A 44-point target around the round heart, which is drawn where it was.
  heart: { position: 'absolute', top: 0, right: 0, padding: 8 },
  heartDot: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 6,
  },
  buy: {
    marginTop: 'auto',
    backgroundColor: palette.blue600,
    borderRadius: 8,
    paddingVertical: 6,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: { color: palette.white, fontWeight: '800', fontSize: 13 },
});

export default FavoritesScreen;
