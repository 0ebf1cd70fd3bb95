import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/components/palette';
import { useGoBack } from '@/components/ScreenHeader';
import { SHOP_SIZES } from '@/contract/shop';
import type { ShopProduct, ShopSize } from '@/contract/shop';
import { isApiFailure, refusalText } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { formatTaka } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';
import { copyToClipboard } from '@/platform/clipboard';
import { requestSaveAccess, savePicture } from '@/platform/savePicture';

import { ShopAvatar, ShopImage } from './parts';
import {
  amountOf,
  downloadFileName,
  firstParam,
  fullDetailsText,
  pictureList,
  stockOf,
  stockState,
} from './shop.logic';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { useShop } from './queries';

function RoundButton({
  icon,
  label,
  onPress,
  busy,
  testID,
}: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress?: () => void;
  busy?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.round}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.blue600} />
      ) : (
        <Ionicons name={icon} size={18} color={palette.blue600} />
      )}
    </Pressable>
  );
}

export function ProductDetailsScreen() {
  const { width: windowWidth } = useWindowDimensions();
  const shop = useShop();
  const router = useRouter();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const [product, setProduct] = useState<ShopProduct | null>(null);
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  const [quantity, setQuantity] = useState(1);
  const [isFavorite, setIsFavorite] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const [size, setSize] = useState<ShopSize>('M');

  useEffect(() => {
    if (!id) return;
    let live = true;
    const fetchProduct = async () => {
      try {
        const found = await shop.product(id);
        if (live) setProduct(found);
      } catch (error) {
        if (!isApiFailure(error, 'refused')) console.log('Product load failed', error);
      } finally {
        if (live) setLoading(false);
      }
    };
    const checkFavorite = async () => {
      if (!userId) return;
      try {
        const body = await shop.isFavorite(userId, id);
        if (live) setIsFavorite(body.isFavorited === true);
      } catch (error) {
        if (!isApiFailure(error, 'refused')) console.log('Fav check error', error);
      }
    };
    void Promise.all([fetchProduct(), checkFavorite()]);
    return () => {
      live = false;
    };
  }, [shop, id, userId]);

  const pictures = product ? pictureList(product) : [];
  const shown = chosen ?? pictures[0] ?? null;
  const stock = stockOf(product);
  const state = stockState(stock);

  const copy = useCallback(async (text: string, label: string) => {
    if (!text) return;
    await copyToClipboard(text);
    showAlert('Copied! 📋', `${label} copied to clipboard.`);
  }, []);

  const downloadImage = async () => {
    if (!shown || pictureFailed) return;
    setDownloading(true);
    try {
      if (!(await requestSaveAccess())) {
        showAlert('Permission Denied', 'We need storage permission to save the image to your gallery.');
        return;
      }
      await savePicture(shown, downloadFileName(shown, Date.now()));
      showAlert('Success! 🎉', 'Image saved to your gallery successfully.');
    } catch (error) {
      console.log('Picture save failed', error);
      showAlert('Error', 'Failed to download the image.');
    } finally {
      setDownloading(false);
    }
  };

  const toggleFavorite = useCallback(async () => {
    if (!userId || !product) return;
    const before = isFavorite;
    setIsFavorite(!before);
    try {
      await shop.toggleFavorite({ userId, productId: product._id });
    } catch (error) {
      setIsFavorite(before);
      if (isApiFailure(error, 'refused') && error.bodyIsJson) {
        showAlert('Error', refusalText(error, 'Could not update favorite') ?? 'Could not update favorite');
      } else {
        showAlert('Network Error', 'Check your internet connection.');
      }
    }
  }, [shop, isFavorite, product, userId]);

  const increase = () => {
    if (quantity < stock) setQuantity(quantity + 1);
    else showAlert('সীমা পৌঁছে গেছে', `মাত্র ${stock}টি স্টকে আছে।`);
  };

  const handleAddToCart = useCallback(async () => {
    if (!product) return;
    if (!state.canOrder) {
      showAlert('স্টক নেই', 'এই পণ্যটি বর্তমানে স্টকে নেই।');
      return;
    }
    setAdding(true);
    try {
      await shop.addToCart({ userId: userId ?? '', productId: product._id, quantity, size });
      showAlert('Added to Cart', 'Product has been added to your cart!', [
        { text: 'Continue Shopping', style: 'cancel' },
        { text: 'Go to Cart', onPress: () => router.push('/reselling/cart') },
      ]);
    } catch (error) {
      if (isApiFailure(error, 'refused')) showAlert('Error', 'Failed to add to cart.');
      else showAlert('Error', 'Network Error.');
    } finally {
      setAdding(false);
    }
  }, [shop, product, quantity, router, size, state.canOrder, userId]);

  const proceedToCheckout = () => {
    if (!product) return;
    if (!state.canOrder) showAlert('স্টক নেই', 'এই পণ্যটি বর্তমানে স্টকে নেই।');
    else if (quantity > stock) showAlert('স্টক কম', `মাত্র ${stock}টি পণ্য বাকি আছে।`);
    else
      router.push(
        `/reselling/checkout?id=${encodeURIComponent(product._id)}&quantity=${encodeURIComponent(String(quantity))}`,
      );
  };

  if (loading || !product) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID="product-loading" />
      </View>
    );
  }

  const vendor = product.vendor;
  const addDisabled = adding || !state.canOrder;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={{ paddingBottom: 110 + insets.bottom }}>
        <View style={styles.pictureArea}>
          {shown && !pictureFailed ? (
            <Image
              source={{ uri: sizedPicture(shown, windowWidth) }}
              style={styles.picture}
              resizeMode="cover"
              testID="product-picture"
              onError={() => setPictureFailed(true)}
            />
          ) : (
            <View style={[styles.picture, styles.galleryPlaceholder]} testID="product-picture-placeholder">
              <Ionicons name="images-outline" size={64} color={palette.gray400} />
            </View>
          )}
          <View style={[styles.floating, { top: insets.top + 10 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={goBack}
              style={styles.floatButton}
            >
              <Ionicons name="arrow-back" size={22} color={palette.gray900} />
            </Pressable>
            <View style={styles.floatRight}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
                accessibilityState={{ selected: isFavorite }}
                onPress={() => void toggleFavorite()}
                style={styles.floatButton}
                testID="favorite-button"
              >
                <Ionicons
                  name={isFavorite ? 'heart' : 'heart-outline'}
                  size={22}
                  color={isFavorite ? palette.red500 : palette.gray900}
                  testID={isFavorite ? 'heart-filled' : 'heart-outline'}
                />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cart"
                onPress={() => router.push('/reselling/cart')}
                style={styles.floatButton}
              >
                <Ionicons name="cart-outline" size={22} color={palette.gray900} />
              </Pressable>
            </View>
          </View>
          {pictures.length > 1 ? (
            <ScrollView horizontal style={styles.thumbs} contentContainerStyle={styles.thumbsContent}>
              {pictures.map((uri, i) => (
                <Pressable
                  key={`${uri}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Picture ${i + 1}`}
                  onPress={() => {
                    setChosen(uri);
                    setPictureFailed(false);
                  }}
                  style={[styles.thumb, { borderColor: uri === shown ? palette.blue600 : palette.white }]}
                  testID={`thumbnail-${i}`}
                >
                  <ShopImage uri={uri} style={styles.thumbImage} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>

        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.name} numberOfLines={2}>
              {product.name ?? ''}
            </Text>
            <RoundButton
              icon="copy-outline"
              label="Copy title"
              onPress={() => void copy(product.name ?? '', 'Title')}
            />
            <RoundButton
              icon="download-outline"
              label="Save picture"
              busy={downloading}
              onPress={() => void downloadImage()}
              testID="download-button"
            />
            <RoundButton icon="share-social-outline" label="Share" />
          </View>
          <View style={styles.codeRow}>
            <Text style={styles.code}>
              Product Code: <Text style={styles.codeValue}>{product.productCode ?? ''}</Text>
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy product code"
              hitSlop={8}
              onPress={() => void copy(product.productCode ?? '', 'Product Code')}
            >
              <Ionicons name="copy-outline" size={16} color={palette.gray500} />
            </Pressable>
          </View>
          <Text style={[styles.badge, { color: state.color }]} testID="stock-badge">
            {state.text}
          </Text>
          <View style={styles.priceRow}>
            <View style={styles.priceBox}>
              <Text style={styles.priceValue}>৳{formatTaka(amountOf(product.adminPrice))}</Text>
              <Text style={styles.priceCaption}>Admin Price</Text>
            </View>
            <View style={styles.priceBox}>
              <Text style={[styles.priceValue, styles.green]}>
                ৳{formatTaka(amountOf(product.maxRetailPrice))}
              </Text>
              <Text style={styles.priceCaption}>Max Reseller Price</Text>
            </View>
          </View>
          <Text style={styles.section}>Select Size</Text>
          <View style={styles.sizes}>
            {SHOP_SIZES.map((s) => (
              <Pressable
                key={s}
                accessibilityRole="radio"
                accessibilityState={{ selected: s === size }}
                onPress={() => setSize(s)}
                style={[styles.size, s === size && styles.sizeChosen]}
              >
                <Text style={[styles.sizeText, s === size && styles.sizeTextChosen]}>{s}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !state.canOrder }}
            disabled={!state.canOrder}
            onPress={proceedToCheckout}
            style={[styles.orderButton, !state.canOrder && styles.grey]}
          >
            <Text style={styles.orderText}>{state.canOrder ? 'Order Now' : 'স্টক নেই'}</Text>
          </Pressable>

          <View style={styles.vendor}>
            <ShopAvatar uri={vendor?.vendorDetails?.shopImage} size={44} ring={palette.teal500} />
            <View style={styles.vendorText}>
              <Text style={styles.vendorName} numberOfLines={1}>
                {vendor?.vendorDetails?.shopName || 'Unknown Shop'}
              </Text>
              <Text style={styles.verified}>Verified Seller</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              style={styles.storeButton}
              onPress={() =>
                vendor?._id && router.push(`/reselling/vendor-details?id=${encodeURIComponent(vendor._id)}`)
              }
            >
              <Text style={styles.storeText}>Store</Text>
            </Pressable>
          </View>

          <View style={styles.detailsHead}>
            <Text style={styles.section}>Product Details</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy full details"
              hitSlop={8}
              onPress={() => void copy(fullDetailsText(product), 'Full details')}
            >
              <Ionicons name="copy-outline" size={18} color={palette.gray500} />
            </Pressable>
          </View>
          <Text style={styles.description}>
            {product.description || 'No detailed information provided by the vendor.'}
          </Text>
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Less"
            onPress={() => setQuantity(Math.max(1, quantity - 1))}
            style={styles.step}
          >
            <Ionicons name="remove" size={18} color={palette.gray900} />
          </Pressable>
          <Text style={styles.quantity} testID="quantity">
            {quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More"
            onPress={increase}
            style={styles.step}
          >
            <Ionicons name="add" size={18} color={palette.gray900} />
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: addDisabled, busy: adding }}
          disabled={addDisabled}
          onPress={() => void handleAddToCart()}
          style={[styles.cartButton, !state.canOrder && styles.grey]}
        >
          {adding ? (
            <ActivityIndicator size="small" color={palette.white} testID="cart-spinner" />
          ) : (
            <Text style={styles.cartText}>{state.canOrder ? 'Add To Cart' : 'স্টক নেই'}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  pictureArea: { height: 450, backgroundColor: palette.gray100 },
  picture: { width: '100%', height: 450 },
  galleryPlaceholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.gray200 },
  floating: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  floatRight: { flexDirection: 'row', gap: 10 },
  floatButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white90,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbs: { position: 'absolute', bottom: 12, left: 0, right: 0 },
  thumbsContent: { paddingHorizontal: 12, gap: 8 },
  thumb: { width: 56, height: 56, borderRadius: 8, borderWidth: 2, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  body: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 20, fontWeight: '800', color: palette.gray900 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.blue50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  code: { color: palette.gray500, fontWeight: '600' },
  codeValue: { color: palette.gray900, fontWeight: '800' },
  badge: { marginTop: 10, fontWeight: '800' },
  priceRow: { flexDirection: 'row', gap: 12, marginTop: 14 },
  priceBox: { flex: 1, backgroundColor: palette.gray50, borderRadius: 12, padding: 12, alignItems: 'center' },
  priceValue: { fontSize: 20, fontWeight: '900', color: palette.blue600 },
  green: { color: palette.green600 },
  priceCaption: { color: palette.gray500, marginTop: 2, fontSize: 12, fontWeight: '600' },
  section: { fontSize: 16, fontWeight: '800', color: palette.gray900, marginTop: 18 },
  sizes: { flexDirection: 'row', gap: 12, marginTop: 10 },
  size: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: palette.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sizeChosen: { backgroundColor: palette.blue600, borderColor: palette.blue600 },
  sizeText: { fontWeight: '800', color: palette.gray700 },
  sizeTextChosen: { color: palette.white },
  orderButton: {
    marginTop: 18,
    backgroundColor: palette.orange500,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  grey: { backgroundColor: palette.gray400 },
  orderText: { color: palette.white, fontWeight: '900', fontSize: 16 },
  vendor: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.gray50,
  },
  vendorText: { flex: 1, marginLeft: 12 },
  vendorName: { fontWeight: '800', color: palette.gray900 },
  verified: { color: palette.green600, fontSize: 12, fontWeight: '700', marginTop: 2 },
  storeButton: {
    backgroundColor: palette.blue600,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  storeText: { color: palette.white, fontWeight: '800' },
  detailsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  description: { color: palette.gray700, marginTop: 8, lineHeight: 20 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gray200,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.gray100, borderRadius: 12 },
  step: { padding: 12 },
  quantity: { minWidth: 28, textAlign: 'center', fontWeight: '900', fontSize: 16 },
  cartButton: {
    flex: 1,
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  cartText: { color: palette.white, fontWeight: '900', fontSize: 16 },
});

export default ProductDetailsScreen;
