/*
 * Lists the products of the category named in the route, two cards to a row, and appends further
 * pages as the user nears the end. useProductPages supplies the first page and the later ones,
 * while the joined list is kept in this component's state. A spinner stands in until the load for
 * the shown category has ended, with or without success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { ShopProduct } from '@/contract/shop';
import { isApiFailure, joinPages } from '@/core/api';
import { useTranslation } from '@/core/i18n';

import { Prices, ProductCard, cardGridLayout } from './parts';
import { firstParam, plainCardImage, productRoute } from './shop.logic';
import { Text } from '@/components/Text';
import { useProductPages } from './queries';

export function CategoryProductsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const params = useLocalSearchParams<{ category?: string | string[] }>();
  const raw = firstParam(params.category);
  // The text 'undefined' counts as no category, since that is what a missing value becomes when it
  // is written into a URL as a string.
  const category = raw && raw !== 'undefined' ? raw : undefined;
  const [products, setProducts] = useState<ShopProduct[]>([]);
  // Hooks must run in each render, so an empty name is passed when there is no category; the
  // effect below returns before it would load anything with it.
  const pages = useProductPages({ kind: 'category', name: category ?? '' });
  const { load: loadFirst, loadMore } = pages;
  // The category whose load has ended; loading lasts until it is the shown one.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // Derived instead of stored, so a change of category brings the spinner back in the same render:
  // with loadedFor 'Shoes' and category 'Bags' this is true at once, before the effect has run.
  const loading = Boolean(category) && loadedFor !== category;

  // Each run has its own live flag. When the category changes or the screen unmounts, the cleanup
  // clears it, so a slow answer for the earlier category cannot replace the newer list or end the
  // newer spinner.
  useEffect(() => {
    let live = true;
    if (!category) return;
    (async () => {
      try {
        const list = await loadFirst();
        if (live) setProducts(list);
      } catch (error) {
        if (isApiFailure(error, 'refused')) console.log('Failed to fetch products. Status:', error.status);
        else console.log('Fetch Error:', error);
      } finally {
        // Runs after success and failure alike, so a failed load does not leave the spinner up.
        if (live) setLoadedFor(category);
      }
    })();
    return () => {
      live = false;
    };
  }, [loadFirst, category]);

  // When loadMore yields no page the list stays as it is. The updater form joins the page to the
  // newest list, not to the one that was current when the request began.
  const showMore = useCallback(async () => {
    const page = await loadMore();
    if (page) setProducts((list) => joinPages([list, page]));
  }, [loadMore]);

  // Half the window, capped at 720, less 16: a width of 400 gives 184, and 1000 gives 344. At 400
  // the two cards take 368, which leaves 32 for the list's side padding of 10 each and the gaps.
  const cardWidth = Math.min(width, 720) / 2 - 16;

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={category ?? t('common.loading')} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.blue600} testID="category-loading" />
        </View>
      ) : products.length > 0 ? (
        <FlatList
          data={products}
          keyExtractor={(p) => p._id}
          numColumns={2}
          contentContainerStyle={styles.list}
          testID="category-products"
          onEndReached={() => void showMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            pages.loadingMore ? (
              <ActivityIndicator color={palette.blue600} style={pageSpinner} testID="products-more" />
            ) : undefined
          }
          getItemLayout={gridLayout}
          renderItem={({ item }) => (
            <ProductCard
              name={item.name}
              image={plainCardImage(item)}
              width={cardWidth}
              onPress={() => router.push(productRoute(item._id))}
              overlay={
                <View style={styles.heart} pointerEvents="none">
                  <Ionicons name="heart-outline" size={16} color={palette.red500} />
                </View>
              }
            >
              <Prices admin={item.adminPrice} retail={item.maxRetailPrice} />
            </ProductCard>
          )}
        />
      ) : (
        <View style={styles.center}>
          <Ionicons name="cube-outline" size={56} color={palette.gray400} />
          <Text style={styles.empty}>{t('shop.categoryEmpty', { category: category ?? '' })}</Text>
        </View>
      )}
    </View>
  );
}

const pageSpinner = { marginVertical: 16 };
/**
 * Built once at module level, so the list receives the same layout function in each render. It
 * takes the default card height, as the cards above are given no height of their own.
 */
const gridLayout = cardGridLayout();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 10, paddingBottom: 40 },
  heart: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 5,
  },
  empty: { marginTop: 12, color: palette.gray500, fontWeight: '600', textAlign: 'center' },
});

export default CategoryProductsScreen;
