/*
 * Lists the shop's vendors in a two-column grid, with the signed-in user's own shop lifted out
 * into the header. `useFocusLoad` is given `fetchVendors`, which replaces the whole `vendors`
 * state. Each render then splits that list into `own` and `others`, so the two can't drift apart.
 * Both kinds of vendor are drawn by the same card, and pressing one opens the details screen with
 * the vendor's id in the query.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useFocusLoad } from '@/components/useFocusLoad';
import type { ShopVendor } from '@/contract/shop';
import { isApiFailure } from '@/core/api';
import { useIdentity } from '@/core/identity';

import { HeaderIcon, ListBody, ShopAvatar } from './parts';
import { splitVendors } from './shop.logic';
import { Text, TextInput } from '@/components/Text';
import { useShop } from './queries';

/**
 * Used by both the card style and `getItemLayout`, which must agree because the list trusts the
 * given row height and doesn't measure it. A row takes 150 + 12 = 162 points, the 12 being the
 * card's 6-point margin above and below.
 */
const VENDOR_CARD_HEIGHT = 150;

/**
 * With `own` set, the card gets a teal ring, the my-shop badge and its own test id. The name is
 * held to two lines because the card's height is fixed and can't grow with the text.
 */
function VendorCard({
  vendor,
  own,
  width,
  onPress,
}: {
  vendor: ShopVendor;
  own?: boolean;
  width: number;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { width }]}
      testID={own ? 'own-shop' : 'vendor-card'}
    >
      <ShopAvatar
        uri={vendor.vendorDetails?.shopImage}
        size={64}
        ring={own ? palette.teal500 : palette.blue500}
      />
      <Text style={styles.cardName} numberOfLines={2}>
        {vendor.vendorDetails?.shopName || t('vendor.unknownShop')}
      </Text>
      {own ? <Text style={styles.badge}>{t('vendor.myShopBadge')}</Text> : null}
    </Pressable>
  );
}

export function VendorListScreen() {
  const { t } = useTranslation();
  const shop = useShop();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { userId } = useIdentity();
  const [vendors, setVendors] = useState<ShopVendor[]>([]);
  // Starts true and is only ever set to false, so a later load refreshes the list in place without
  // bringing back the loading state.
  const [loading, setLoading] = useState(true);

  // Depends on `shop` alone, so the function handed to `useFocusLoad` keeps its identity between
  // renders. Any failure leaves the earlier vendors on screen, because the state is replaced only
  // after the call has succeeded.
  const fetchVendors = useCallback(async () => {
    try {
      setVendors(await shop.vendors());
    } catch (error) {
      // A refusal keeps the list as it was, unlogged.
      if (!isApiFailure(error, 'refused')) console.log('Fetch Error:', error);
    } finally {
      setLoading(false);
    }
  }, [shop]);

  useFocusLoad(fetchVendors);
  const { own, others } = splitVendors(vendors, userId);
  // The id is encoded so that characters with a meaning in a query stay part of it: `a&b` travels
  // as `a%26b` and doesn't start a second parameter.
  const open = (id: string) => router.push(`/reselling/vendor-details?id=${encodeURIComponent(id)}`);
  // A 390-point window gives 195 - 20 = 175. From 720 points upward the width stays at 340, so
  // cards stop growing on wide screens.
  const cardWidth = Math.min(width, 720) / 2 - 20;

  // Each section title appears only when its section has something in it, so a user without a shop
  // sees no empty my-shop block.
  const header = (
    <View>
      <View style={styles.search}>
        <Ionicons name="search" size={18} color={palette.gray400} />
        <TextInput style={styles.searchInput} placeholder={t('vendor.searchVendor')} />
      </View>
      {own ? (
        <View>
          <Text style={styles.section}>{t('vendor.myShop')}</Text>
          <VendorCard vendor={own} own width={cardWidth} onPress={() => open(own._id)} />
        </View>
      ) : null}
      {others.length > 0 ? <Text style={styles.section}>{t('vendor.otherVendors')}</Text> : null}
    </View>
  );

  // The empty test looks at `vendors`, not at `others`. If the user's own shop is the only one,
  // the list doesn't count as empty, and the shop still shows in the header above a grid with no
  // cards.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        safeTop
        title={t('vendor.listTitle')}
        right={
          <>
            <HeaderIcon name="heart-outline" label={t('vendor.favoritesTitle')} />
            <HeaderIcon name="cart-outline" label={t('vendor.cart')} />
          </>
        }
      />
      <ListBody
        loading={loading}
        empty={vendors.length === 0}
        loadingTestID="vendors-loading"
        emptyIcon="storefront-outline"
        emptyText={t('vendor.noVendors')}
      >
        <FlatList
          data={others}
          keyExtractor={(v) => v._id}
          numColumns={2}
          ListHeaderComponent={header}
          contentContainerStyle={styles.list}
          getItemLayout={(_data, index) => ({
            length: VENDOR_CARD_HEIGHT + 12,
            offset: (VENDOR_CARD_HEIGHT + 12) * index,
            index,
          })}
          renderItem={({ item }) => (
            <VendorCard vendor={item} width={cardWidth} onPress={() => open(item._id)} />
          )}
        />
      </ListBody>
    </View>
  );
}

/**
 * The card style sets the height but no width, since `VendorCard` adds the width worked out from
 * the window.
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
    margin: 6,
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  searchInput: { flex: 1, paddingVertical: 10, marginLeft: 8, fontSize: 14, color: palette.gray900 },
  section: {
    fontSize: 16,
    fontWeight: '800',
    color: palette.gray900,
    marginHorizontal: 6,
    marginTop: 14,
    marginBottom: 4,
  },
  card: {
    height: VENDOR_CARD_HEIGHT,
    margin: 6,
    backgroundColor: palette.white,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  cardName: { marginTop: 8, fontWeight: '800', color: palette.gray900, textAlign: 'center' },
  badge: {
    marginTop: 4,
    backgroundColor: palette.teal100,
    color: palette.teal700,
    fontSize: 11,
    fontWeight: '800',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});

export default VendorListScreen;
