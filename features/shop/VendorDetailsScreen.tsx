/*
 * Shows one vendor's store, named by the `id` route parameter, as a shop card above a two-column
 * product grid. An effect fills `products` and `vendor`, and both stay in local state from then
 * on. Comparing the loaded vendor's `clerkId` with the signed-in `userId` decides whether the
 * camera, trash and add buttons are drawn. The two owner edits call the server first and then
 * patch the local state to match, so neither one reloads the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { ShopProduct, ShopVendor } from '@/contract/shop';
import { isApiFailure, loadInOrder, stepOf } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { showAlert } from '@/platform/alert';
import { pickImage } from '@/platform/imagePicker';

import { Prices, ProductCard, ShopAvatar, cardGridLayout } from './parts';
import { firstParam, plainCardImage, productRoute } from './shop.logic';
import { Text } from '@/components/Text';
import { useShop } from './queries';

export function VendorDetailsScreen() {
  const { t } = useTranslation();
  const shop = useShop();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { userId } = useIdentity();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const [vendor, setVendor] = useState<ShopVendor | null>(null);
  const [products, setProducts] = useState<ShopProduct[]>([]);
  const [loading, setLoading] = useState(true);
  // True while a new shop picture is being uploaded. It disables the camera button and swaps its
  // icon for a spinner, so a second upload can't start from there.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!id) return;
    // Each run of the effect has its own `live` flag, which the cleanup clears. A reply that
    // arrives after the screen has closed, or after `id` has changed, then can't write its data
    // over the newer state.
    let live = true;
    (async () => {
      try {
        // The store's products, then the vendor among the vendors; a refusal of either goes on.
        const stopped = await loadInOrder([
          stepOf(async () => {
            const list = await shop.vendorProducts(id);
            if (live) setProducts(list);
          }),
          stepOf(async () => {
            // The shop calls have no read for a single vendor, so the whole list is searched. The
            // route gives `id` as a string, which is why `_id` is turned into one before the
            // strict comparison. With no match `vendor` stays null, and the card falls back to the
            // unknown-shop and no-address texts.
            const found = (await shop.vendors()).find((v) => String(v._id) === id);
            if (found && live) setVendor(found);
          }),
        ]);
        // A failure that `loadInOrder` returns instead of throwing is thrown here, so both kinds
        // end in the one catch below and the spinner is still cleared.
        if (stopped) throw stopped;
      } catch (error) {
        console.log('Store load failed', error);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [shop, id]);

  // Both ids must be present before they are compared. Without that test, two missing values could
  // turn into equal strings and match. While `vendor` is null this is false, so the owner's
  // buttons stay hidden.
  const isOwner = Boolean(vendor?.clerkId && userId && String(vendor.clerkId) === String(userId));

  // Runs in two stages with separate error handling. A picker error is logged and ends the edit
  // without an alert, and so does a pick that returns nothing. Once there is a picture, the upload
  // reports its result to the user either way.
  const handleEditImage = useCallback(async () => {
    if (!id) return;
    let picked;
    try {
      picked = await pickImage({ allowsEditing: true, aspect: [1, 1], quality: 0.5 });
    } catch (error) {
      console.log('Picture pick failed', error);
      return;
    }
    if (!picked) return;
    // Set after the pick, not before it, so backing out of the picker leaves the button usable
    // with nothing to reset.
    setBusy(true);
    try {
      await shop.updateShopImage(id, { userId: userId ?? '', shopImage: picked.dataUrl });
      // The uploaded data URL is also put into local state, which shows the new picture without
      // another request. The other `vendorDetails` fields are spread back in, because replacing
      // the object would lose the shop's name and address. A null vendor stays null.
      setVendor((v) => (v ? { ...v, vendorDetails: { ...v.vendorDetails, shopImage: picked.dataUrl } } : v));
      showAlert(t('common.success'), t('vendor.pictureUpdated'));
    } catch (error) {
      // A refusal by the server gets its own message, and every other failure is reported as a
      // connection error.
      if (isApiFailure(error, 'refused')) showAlert(t('vendor.failed'), t('vendor.pictureFailed'));
      else showAlert(t('common.error'), t('vendor.connectionError'));
    } finally {
      setBusy(false);
    }
  }, [shop, id, userId, t]);

  // Only asks the question. The request is sent from the destructive button's `onPress`, so
  // cancelling changes nothing.
  const handleDeleteProduct = useCallback(
    (productId: string) => {
      showAlert(t('vendor.deleteTitle'), t('vendor.deleteText'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('vendor.yesDelete'),
          style: 'destructive',
          onPress: () => {
            void (async () => {
              try {
                await shop.deleteProduct(productId, { userId: userId ?? undefined });
                // Reached only once the delete call has succeeded. Filtering the current list, not
                // one captured when the dialog opened, keeps two quick deletes from restoring each
                // other's product. The product count in the heading falls with it.
                setProducts((list) => list.filter((p) => p._id !== productId));
              } catch (error) {
                // A refusal keeps the product, without a word.
                if (!isApiFailure(error, 'refused'))
                  showAlert(t('common.error'), t('vendor.deleteNetworkError'));
              }
            })();
          },
        },
      ]);
    },
    [shop, userId, t],
  );

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID="store-loading" />
      </View>
    );
  }

  const details = vendor?.vendorDetails;
  // Half the window, capped at 720 points, less 16. A 390-point window gives 195 - 16 = 179, and
  // any window of 720 or more gives 344.
  const cardWidth = Math.min(width, 720) / 2 - 16;

  // Passed to the list as an element, not as a component defined inside the render. A new
  // component function on each render would make React remount the whole header.
  const header = (
    <View>
      <View style={styles.shopCard}>
        <View>
          <ShopAvatar uri={details?.shopImage} size={84} ring={palette.teal500} />
          {isOwner ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('vendor.changeShopPicture')}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void handleEditImage()}
              style={styles.camera}
              testID="edit-shop-image"
            >
              <View style={styles.cameraDot}>
                {busy ? (
                  <ActivityIndicator size="small" color={palette.white} />
                ) : (
                  <Ionicons name="camera" size={16} color={palette.white} />
                )}
              </View>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.shopName}>{details?.shopName || t('vendor.unknownShop')}</Text>
        <View style={styles.address}>
          <Ionicons name="location-outline" size={14} color={palette.gray500} />
          <Text style={styles.addressText}>{details?.shopAddress || t('vendor.noAddress')}</Text>
        </View>
      </View>
      <Text style={styles.heading}>{t('vendor.allProducts', { count: products.length })}</Text>
    </View>
  );

  // The bottom padding keeps the last row clear of the add button, whose top edge is 24 + 58 = 82
  // points above the bottom inset, against 100 points of padding.
  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={details?.shopName || t('vendor.storeTitle')} />
      <FlatList
        data={products}
        keyExtractor={(p) => p._id}
        numColumns={2}
        ListHeaderComponent={header}
        contentContainerStyle={[styles.list, { paddingBottom: 100 + insets.bottom }]}
        testID="store-products"
        getItemLayout={gridLayout}
        renderItem={({ item }) => (
          <ProductCard
            name={item.name}
            image={plainCardImage(item)}
            width={cardWidth}
            onPress={() => router.push(productRoute(item._id))}
            overlay={
              isOwner ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={
                    item.name ? t('vendor.deleteNamed', { name: item.name }) : t('vendor.deleteUnnamed')
                  }
                  onPress={() => handleDeleteProduct(item._id)}
                  style={styles.trash}
                  testID="delete-product"
                >
                  <View style={styles.trashDot}>
                    <Ionicons name="trash" size={16} color={palette.white} />
                  </View>
                </Pressable>
              ) : null
            }
          >
            <Prices admin={item.adminPrice} />
          </ProductCard>
        )}
      />
      {isOwner ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('vendor.addProduct')}
          onPress={() => router.push('/reselling/add-product')}
          style={[styles.fab, { bottom: 24 + insets.bottom }]}
          testID="add-product"
        >
          <Ionicons name="add" size={30} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so the list gets the same function on every render. It may
 * stand below the component because it is first read when the screen renders, after the module has
 * finished loading.
 */
const gridLayout = cardGridLayout();

/**
 * The camera target is 44 points around a 30-point dot, so (44 - 30) / 2 = 7 points surround it,
 * and the -7 offsets bring the dot back to the avatar's corner. The trash target reaches 44 as
 * well: a 16-point icon, 6 points of dot padding and 8 of outer padding on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.gray100 },
  list: { padding: 10 },
  shopCard: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 18,
    alignItems: 'center',
    margin: 6,
  },
  // 44-point targets around the small round buttons, which are drawn where they were.
  camera: {
    position: 'absolute',
    right: -7,
    bottom: -7,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraDot: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.blue600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shopName: { marginTop: 10, fontSize: 18, fontWeight: '900', color: palette.gray900 },
  address: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  addressText: { color: palette.gray500 },
  heading: { fontSize: 16, fontWeight: '800', color: palette.gray900, marginHorizontal: 6, marginTop: 12 },
  trash: { position: 'absolute', top: 0, left: 0, padding: 8 },
  trashDot: {
    backgroundColor: palette.red500,
    borderRadius: 14,
    padding: 6,
  },
  fab: {
    position: 'absolute',
    right: 20,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: palette.blue600,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});

export default VendorDetailsScreen;
