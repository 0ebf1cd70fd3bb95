/*
 * Shows the shop's front page: a two-column product grid under a scrolling header with shortcuts,
 * a banner and a tutorial button. The first load fetches the first page of products and then the
 * settings that hold the tutorial link, and a single flag keeps the grid empty until that load has
 * ended. Reaching the end of the list asks the paging hook for another page, which is joined to
 * the products already in state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TutorialButton } from '@/components/TutorialButton';
import { useFocusLoad } from '@/components/useFocusLoad';
import type { ShopProduct } from '@/contract/shop';
import { joinPages, loadInOrder, stepOf } from '@/core/api';
import { useSettings } from '@/core/settings';

import { HeaderIcon, Prices, ProductCard, cardGridLayout } from './parts';
import { homeCardImage, productRoute } from './shop.logic';
import { Text, TextInput } from '@/components/Text';
import { useProductPages } from './queries';

/** The shop's shortcuts; `label` is the catalog key of the text under each. */
const QUICK_LINKS: { label: string; icon: React.ComponentProps<typeof Ionicons>['name']; route: Href }[] = [
  { label: 'shop.quickLinks.orders', icon: 'receipt-outline', route: '/reselling/orders' },
  { label: 'shop.quickLinks.vendors', icon: 'storefront-outline', route: '/reselling/vendor-list' },
  { label: 'shop.quickLinks.categories', icon: 'grid-outline', route: '/reselling/categories' },
  { label: 'shop.quickLinks.favorites', icon: 'heart-outline', route: '/reselling/favorites' },
];

/**
 * Owns the product list itself; the hook from useProductPages supplies pages but the joined result
 * lives here. That is why the first load replaces the list while showMore extends it.
 */
export function ResellingHomeScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [products, setProducts] = useState<ShopProduct[]>([]);
  const pages = useProductPages({ kind: 'all' });
  const { load: loadFirst, loadMore } = pages;
  // Goes from true to false once and is never raised again here, so a later run of fetchData
  // refreshes the list in place without emptying it.
  const [loading, setLoading] = useState(true);
  const [tutorialLink, setTutorialLink] = useState('');

  // Just the refetch function is taken from the hook, with the query itself switched off, so the
  // settings request is made as a step of fetchData.
  const refetchSettings = useSettings({ enabled: false }).refetch;
  // Hands two steps to loadInOrder, products before settings. Its identity changes only with
  // loadFirst or refetchSettings, which matters because it is passed on to useFocusLoad.
  const fetchData = useCallback(async () => {
    try {
      const stopped = await loadInOrder([
        stepOf(async () => setProducts(await loadFirst())),
        async () => {
          // A failed request comes back in result.error instead of being thrown, so the link is
          // read only when that field is empty.
          const result = await refetchSettings();
          // The shop shows the post tutorial when it has none of its own (see resolveSettings).
          const link = result.error ? undefined : result.data?.videoLinks.shop;
          // Without a link the state is left alone, so a link from an earlier load survives a
          // later failure.
          if (link) setTutorialLink(link);
          // Returned so that loadInOrder receives the outcome of this step, including its error.
          return result;
        },
      ]);
      // A failure that loadInOrder returns is thrown here, so it is logged by the same catch as
      // one that was thrown directly.
      if (stopped) throw stopped;
    } catch (error) {
      console.log('Error:', error);
    } finally {
      setLoading(false);
    }
  }, [loadFirst, refetchSettings]);

  // Adds the next page to the list. When loadMore yields nothing the list stays untouched. The
  // updater form joins onto the newest list, not the one captured when the request began.
  const showMore = useCallback(async () => {
    const page = await loadMore();
    if (page) setProducts((list) => joinPages([list, page]));
  }, [loadMore]);

  useFocusLoad(fetchData);
  // Half the window less 16, with the window counted as at most 720 wide. A width of 390 gives
  // 179, and 1024 gives 344. Up to 720, two cards plus the list's padding of 10 on both sides
  // leave 12 points across the row for gaps.
  const cardWidth = Math.min(width, 720) / 2 - 16;

  // Passed to the list as its header, so it scrolls away with the products. The first-load spinner
  // sits at its end, where the grid will appear, and the shortcuts are usable while products are
  // still loading.
  const header = (
    <View>
      <TutorialButton link={tutorialLink} />
      <View style={styles.search}>
        <Ionicons name="search" size={18} color={palette.gray400} />
        <TextInput style={styles.searchInput} placeholder={t('shop.search')} />
      </View>
      <View style={styles.quickRow}>
        {QUICK_LINKS.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="button"
            style={styles.quick}
            onPress={() => router.push(link.route)}
          >
            <View style={styles.quickIcon}>
              <Ionicons name={link.icon} size={24} color={palette.blue600} />
            </View>
            <Text style={styles.quickLabel}>{t(link.label)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.banner} accessibilityElementsHidden>
        <Text style={styles.bannerTitle}>{t('shop.bannerTitle')}</Text>
        <Text style={styles.bannerText}>{t('shop.bannerText')}</Text>
      </View>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{t('shop.products')}</Text>
        <Text style={styles.seeAll}>{t('shop.seeAll')}</Text>
      </View>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={palette.blue600}
          testID="shop-loading"
          style={styles.spinner}
        />
      ) : null}
    </View>
  );

  // While loading, the list gets no data and no end-reached handler; an empty list is at its end
  // straight away and could otherwise ask for a second page before the first has arrived. The
  // threshold of 0.5 asks for more when half a visible list length remains.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        safeTop
        title={t('shop.title')}
        right={<HeaderIcon name="cart-outline" label={t('shop.cart')} />}
      />
      <FlatList
        data={loading ? [] : products}
        testID="shop-products"
        onEndReached={loading ? undefined : () => void showMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          pages.loadingMore ? (
            <ActivityIndicator color={palette.blue600} style={pageSpinner} testID="products-more" />
          ) : undefined
        }
        keyExtractor={(p) => p._id}
        numColumns={2}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ProductCard
            name={item.name}
            image={homeCardImage(item)}
            width={cardWidth}
            onPress={() => router.push(productRoute(item._id))}
          >
            {item.category ? (
              <Text style={styles.chip} numberOfLines={1}>
                {item.category}
              </Text>
            ) : null}
            <Prices admin={item.adminPrice} retail={item.maxRetailPrice} />
          </ProductCard>
        )}
        getItemLayout={gridLayout}
      />
    </View>
  );
}

const pageSpinner = { marginVertical: 16 };
/**
 * Built once for the module, so the list receives the same function on every render. It has to
 * agree with the real height of the cards and with two columns, since the list trusts it for
 * positions; check it when the card's content changes.
 */
const gridLayout = cardGridLayout();

/**
 * The side padding of 10 in list is part of the sum behind cardWidth, so a change to it alters the
 * space left between the two columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  list: { padding: 10, paddingBottom: 40 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginHorizontal: 6,
    marginTop: 6,
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  searchInput: { flex: 1, paddingVertical: 10, marginLeft: 8, fontSize: 14, color: palette.gray900 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 14 },
  quick: { alignItems: 'center', width: 76 },
  quickIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.blue100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { marginTop: 6, fontSize: 12, fontWeight: '700', color: palette.gray700 },
  banner: {
    marginHorizontal: 6,
    borderRadius: 14,
    backgroundColor: palette.shopOrange,
    paddingVertical: 22,
    paddingHorizontal: 18,
  },
  bannerTitle: { color: palette.white, fontSize: 24, fontWeight: '900' },
  bannerText: { color: palette.orange100, marginTop: 4, fontWeight: '600' },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 6,
    marginTop: 16,
    marginBottom: 4,
  },
  heading: { fontSize: 18, fontWeight: '800', color: palette.gray900 },
  seeAll: { color: palette.blue600, fontWeight: '700' },
  spinner: { marginTop: 40 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: palette.blue50,
    color: palette.blue700,
    fontSize: 10,
    fontWeight: '700',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
    maxWidth: '100%',
  },
});

export default ResellingHomeScreen;
