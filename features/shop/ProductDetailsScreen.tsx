/*
 * Shows one shop product and lets the user pick a picture, size and quantity, mark a favourite,
 * add to the cart or go on to checkout. The id comes from the route; an effect keyed on it loads
 * the product and the favourite mark side by side into local state. Pictures and stock state are
 * not stored but derived from the product during render, and the stock state decides whether both
 * ordering buttons work. Cart, favourite and loading calls go through the object from useShop, and
 * the user learns the outcome of actions through alerts.
 */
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
import { useFormat, useTranslation } from '@/core/i18n';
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

/**
 * Round icon button for the row beside the product name. One busy flag does three things together:
 * it blocks presses, reports the state to assistive technology and swaps the icon for a spinner. A
 * caller that starts slow work only has to pass its own progress flag to stop a second press.
 */
function RoundButton({
  icon,
  label,
  onPress,
  busy,
  testID,
}: {
  /**
   * Taken from the props of Ionicons itself, so a name the icon set lacks fails at type checking
   * instead of rendering wrongly.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  /**
   * The button shows an icon without text, so this label is what a screen reader announces.
   */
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

/**
 * Holds the screen's state and actions. Every hook runs before the early return for the loading
 * view, because React needs the same hooks in the same order on each render; a new hook has to go
 * above that return too.
 */
export function ProductDetailsScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const { width: windowWidth } = useWindowDimensions();
  const shop = useShop();
  const router = useRouter();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  // A query key can occur more than once in a route, so the parameter is typed as a string or an
  // array. It is reduced here, and the code below handles one id or none.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const [product, setProduct] = useState<ShopProduct | null>(null);
  // Starts true so that the first render, which comes before the effect has run, already shows the
  // spinner.
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  // Stays at 1 or more: the minus button clamps with Math.max(1, quantity - 1), so pressing it at
  // 1 leaves 1. The upper bound is kept by increase.
  const [quantity, setQuantity] = useState(1);
  const [isFavorite, setIsFavorite] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // Address of the thumbnail the user pressed, or null while none has been pressed, in which case
  // the first picture is shown.
  const [chosen, setChosen] = useState<string | null>(null);
  // One flag for the large picture, not one per address. It swaps in the placeholder and also
  // blocks the download, so it must be cleared whenever another picture is chosen.
  const [pictureFailed, setPictureFailed] = useState(false);
  // One size is selected from the start, so the cart request has a size even if the user never
  // touches the row.
  const [size, setSize] = useState<ShopSize>('M');

  // Loads again when the shop object, the id or the user changes. The user is a dependency because
  // the favourite mark belongs to a user and a product together.
  useEffect(() => {
    if (!id) return;
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after the screen has closed or the id has changed cannot overwrite newer state.
    let live = true;
    const fetchProduct = async () => {
      try {
        const found = await shop.product(id);
        if (live) setProduct(found);
      } catch (error) {
        // A refusal by the server is passed over quietly, while other failures are logged. The
        // catch also keeps this load from rejecting, so it cannot disturb the favourite check
        // running beside it.
        if (!isApiFailure(error, 'refused')) console.log('Product load failed', error);
      } finally {
        // Runs after success and failure alike, but a superseded run must not end the loading
        // state of the run that replaced it.
        if (live) setLoading(false);
      }
    };
    const checkFavorite = async () => {
      // Without a user there is nobody to ask about, so no request is sent and the heart keeps its
      // current state.
      if (!userId) return;
      try {
        const body = await shop.isFavorite(userId, id);
        // The strict comparison means that a missing or non-boolean field counts as not
        // favourited.
        if (live) setIsFavorite(body.isFavorited === true);
      } catch (error) {
        if (!isApiFailure(error, 'refused')) console.log('Fav check error', error);
      }
    };
    // Both requests start at once, so neither waits for the other. Each catches its own errors,
    // which is why the combined promise can be dropped with void.
    void Promise.all([fetchProduct(), checkFavorite()]);
    return () => {
      live = false;
    };
  }, [shop, id, userId]);

  // Before the product arrives the list is empty, so the values derived from it can be computed
  // above the early return without a null check in each.
  const pictures = product ? pictureList(product) : [];
  // The user's choice wins, then the first picture, then null. With pictures a and b and no press,
  // a is shown; after pressing b, b is shown; with no pictures the result is null and the
  // placeholder appears.
  const shown = chosen ?? pictures[0] ?? null;
  // Recomputed on each render from the current product, so the stock limit and the badge cannot
  // drift from the loaded data.
  const stock = stockOf(product);
  const state = stockState(stock);

  // Shared by the name, product code and details buttons. The label is the already translated name
  // of what was copied and is placed inside the confirmation text. Empty text returns early, so a
  // product without a code neither touches the clipboard nor claims that something was copied.
  const copy = useCallback(
    async (text: string, label: string) => {
      if (!text) return;
      await copyToClipboard(text);
      showAlert(t('shop.details.copied'), t('shop.details.copiedText', { label }));
    },
    [t],
  );

  // Saves the picture now on display. It asks for access first, writes second and confirms last,
  // so the success alert appears only once savePicture has resolved.
  const downloadImage = async () => {
    // Nothing to save when there is no picture, or when the large one could not be loaded.
    if (!shown || pictureFailed) return;
    setDownloading(true);
    try {
      // Refused access is an ordinary outcome with its own message, not an error. The return sits
      // inside the try, so the finally block still turns the button's spinner off.
      if (!(await requestSaveAccess())) {
        showAlert(t('shop.details.permissionDenied'), t('shop.details.permissionText'));
        return;
      }
      // Saves from the address in the product data, not from the sizedPicture result that the
      // large view uses for the window width. The current time is handed to the name builder as an
      // argument.
      await savePicture(shown, downloadFileName(shown, Date.now()));
      showAlert(t('shop.details.savedTitle'), t('shop.details.savedText'));
    } catch (error) {
      console.log('Picture save failed', error);
      showAlert(t('common.error'), t('shop.details.saveFailed'));
    } finally {
      setDownloading(false);
    }
  };

  // Changes the heart first and sends the request afterwards, so the press feels immediate. If the
  // heart is empty, it fills at once; should the request fail, it is set back to empty and an
  // alert explains why. Without a user or a loaded product the press does nothing.
  const toggleFavorite = useCallback(async () => {
    if (!userId || !product) return;
    // Remembered before the change, because the rollback needs the value from before this press.
    const before = isFavorite;
    setIsFavorite(!before);
    try {
      await shop.toggleFavorite({ userId, productId: product._id });
    } catch (error) {
      setIsFavorite(before);
      // Only a refusal with a JSON body can carry a readable reason, so refusalText is tried for
      // that case, with the general message used when it yields null or undefined. Other failures,
      // including a refusal with a different body, get the connection message.
      if (isApiFailure(error, 'refused') && error.bodyIsJson) {
        const fallback = t('shop.details.favoriteFailed');
        showAlert(t('common.error'), refusalText(error, fallback) ?? fallback);
      } else {
        showAlert(t('shop.details.networkErrorTitle'), t('shop.details.checkConnection'));
      }
    }
  }, [shop, isFavorite, product, userId, t]);

  // Raises the quantity while it is below the stock. With a stock of 3 it goes 1, 2, 3, and the
  // next press leaves it at 3 and shows the limit alert.
  const increase = () => {
    if (quantity < stock) setQuantity(quantity + 1);
    else showAlert(t('shop.details.limitTitle'), t('shop.details.limitText', { stock }));
  };

  // Sends product, quantity and size to the cart, then offers to stay or to open the cart. The
  // dependency list names state.canOrder instead of state, because the callback reads just that
  // flag and the whole state is derived anew on each render.
  const handleAddToCart = useCallback(async () => {
    if (!product) return;
    // The button is already disabled in this case; the check here keeps the rule inside the action
    // as well, whatever calls it.
    if (!state.canOrder) {
      showAlert(t('shop.details.outOfStock'), t('shop.details.outOfStockText'));
      return;
    }
    // Set before the request so that the button is disabled and shows its spinner while the answer
    // is pending, which holds off a second press and a duplicate add.
    setAdding(true);
    try {
      await shop.addToCart({ userId: userId ?? '', productId: product._id, quantity, size });
      // The cancel button has no handler, so it just closes the alert and leaves the user here;
      // the other one opens the cart.
      showAlert(t('shop.details.addedTitle'), t('shop.details.addedText'), [
        { text: t('shop.details.continueShopping'), style: 'cancel' },
        { text: t('shop.details.goToCart'), onPress: () => router.push('/reselling/cart') },
      ]);
    } catch (error) {
      // A refusal means the server answered and said no, so it gets its own text. Everything else
      // is reported as a network problem.
      if (isApiFailure(error, 'refused')) showAlert(t('common.error'), t('shop.details.addFailed'));
      else showAlert(t('common.error'), t('shop.details.networkErrorShort'));
    } finally {
      setAdding(false);
    }
  }, [shop, product, quantity, router, size, state.canOrder, userId, t]);

  // Goes to checkout with the product id and quantity in the route; the cart is not involved. The
  // checks run from the broadest to the narrowest: nothing orderable, then too many wanted, then
  // go.
  const proceedToCheckout = () => {
    if (!product) return;
    // Comes before the quantity comparison, because with a stock of 0 a quantity of 1 is also too
    // high, and the out-of-stock message is the more fitting one. The second check still matters
    // when a reload brings a smaller stock: quantity is not reset, so 5 chosen against a new stock
    // of 3 is stopped there.
    if (!state.canOrder) showAlert(t('shop.details.outOfStock'), t('shop.details.outOfStockText'));
    else if (quantity > stock)
      showAlert(t('shop.details.lowStockTitle'), t('shop.details.lowStockText', { stock }));
    else
      router.push(
        `/reselling/checkout?id=${encodeURIComponent(product._id)}&quantity=${encodeURIComponent(String(quantity))}`,
      );
  };

  // Past this point product is known to be non-null, so the markup below reads its fields
  // directly.
  if (loading || !product) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID="product-loading" />
      </View>
    );
  }

  // The vendor and its details may be absent, hence the optional chaining below: the shop name
  // then falls back to a translated text, and the store button does not navigate without a vendor
  // id.
  const vendor = product.vendor;
  // Covers the cart button alone. The order button looks only at canOrder, so it stays usable
  // while an add to the cart is under way.
  const addDisabled = adding || !state.canOrder;

  // The bottom bar floats over the scroll view, so the content gets 110 points of extra bottom
  // padding plus the safe area; with an inset of 34 that is 144. Without it the end of the
  // description would stay hidden behind the bar. The buttons over the picture are moved down by
  // the top inset in the same way: 47 gives 57.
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
              accessibilityLabel={t('common.back')}
              onPress={goBack}
              style={styles.floatButton}
            >
              <Ionicons name="arrow-back" size={22} color={palette.gray900} />
            </Pressable>
            <View style={styles.floatRight}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  isFavorite ? t('shop.details.removeFavorite') : t('shop.details.addFavorite')
                }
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
                accessibilityLabel={t('shop.cart')}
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
                  accessibilityLabel={t('shop.details.picture', { number: i + 1 })}
                  onPress={() => {
                    // The address is stored, not the position, so if the list held the same
                    // address twice, both thumbnails would get the blue border. The index in the
                    // key keeps such duplicates distinct for React.
                    setChosen(uri);
                    // Gives the new picture its own attempt; a failure of the previous one would
                    // otherwise keep the placeholder up and the download blocked.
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
              label={t('shop.details.copyTitle')}
              onPress={() => void copy(product.name ?? '', t('shop.details.copiedTitle'))}
            />
            <RoundButton
              icon="download-outline"
              label={t('shop.details.savePicture')}
              busy={downloading}
              onPress={() => void downloadImage()}
              testID="download-button"
            />
            <RoundButton icon="share-social-outline" label={t('shop.details.share')} />
          </View>
          <View style={styles.codeRow}>
            <Text style={styles.code}>
              {t('shop.details.productCode')}
              <Text style={styles.codeValue}>{product.productCode ?? ''}</Text>
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('shop.details.copyCode')}
              onPress={() => void copy(product.productCode ?? '', t('shop.details.copiedCode'))}
              style={styles.iconButton}
            >
              <Ionicons name="copy-outline" size={16} color={palette.gray500} />
            </Pressable>
          </View>
          <Text style={[styles.badge, { color: state.color }]} testID="stock-badge">
            {state.text}
          </Text>
          <View style={styles.priceRow}>
            <View style={styles.priceBox}>
              <Text style={styles.priceValue}>৳{fmt.amount(amountOf(product.adminPrice))}</Text>
              <Text style={styles.priceCaption}>{t('shop.details.adminPrice')}</Text>
            </View>
            <View style={styles.priceBox}>
              <Text style={[styles.priceValue, styles.green]}>
                ৳{fmt.amount(amountOf(product.maxRetailPrice))}
              </Text>
              <Text style={styles.priceCaption}>{t('shop.details.maxResellerPrice')}</Text>
            </View>
          </View>
          <Text style={styles.section}>{t('shop.details.selectSize')}</Text>
          <View style={styles.sizes} role="radiogroup" accessibilityLabel={t('shop.details.selectSize')}>
            {SHOP_SIZES.map((s) => (
              <Pressable
                key={s}
                accessibilityRole="radio"
                aria-checked={s === size}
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
            <Text style={styles.orderText}>
              {state.canOrder ? t('shop.details.orderNow') : t('shop.details.outOfStock')}
            </Text>
          </Pressable>

          <View style={styles.vendor}>
            <ShopAvatar uri={vendor?.vendorDetails?.shopImage} size={44} ring={palette.teal500} />
            <View style={styles.vendorText}>
              <Text style={styles.vendorName} numberOfLines={1}>
                {vendor?.vendorDetails?.shopName || t('shop.details.unknownShop')}
              </Text>
              <Text style={styles.verified}>{t('shop.details.verifiedSeller')}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              style={styles.storeButton}
              onPress={() =>
                vendor?._id && router.push(`/reselling/vendor-details?id=${encodeURIComponent(vendor._id)}`)
              }
            >
              <Text style={styles.storeText}>{t('shop.details.store')}</Text>
            </Pressable>
          </View>

          <View style={styles.detailsHead}>
            <Text style={[styles.section, styles.sectionInRow]}>{t('shop.details.productDetails')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('shop.details.copyDetails')}
              onPress={() => void copy(fullDetailsText(product), t('shop.details.copiedDetails'))}
              style={styles.iconButton}
            >
              <Ionicons name="copy-outline" size={18} color={palette.gray500} />
            </Pressable>
          </View>
          <Text style={styles.description}>{product.description || t('shop.details.noDescription')}</Text>
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('shop.details.less')}
            onPress={() => setQuantity(Math.max(1, quantity - 1))}
            style={styles.step}
          >
            <Ionicons name="remove" size={18} color={palette.gray900} />
          </Pressable>
          <Text style={styles.quantity} testID="quantity">
            {fmt.count(quantity)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('shop.details.more')}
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
            <Text style={styles.cartText}>
              {state.canOrder ? t('shop.details.addToCart') : t('shop.details.outOfStock')}
            </Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. pictureArea and picture share the height 450, so change them
 * together. The round shapes use half their side as radius, 44 with 22 and 46 with 23. Entries
 * such as grey, sizeChosen and sectionInRow are overrides: they work because they come last in
 * their style arrays, where later values win. The paddings of bottomBar and cartButton affect how
 * much bottom space the scroll content needs.
 */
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
    width: 44,
    height: 44,
    borderRadius: 22,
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
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.blue50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  // A 44-point target around a small icon, by its own box.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  code: { flexShrink: 1, color: palette.gray500, fontWeight: '600' },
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
    backgroundColor: palette.shopOrange,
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
    minHeight: 44,
    justifyContent: 'center',
  },
  storeText: { color: palette.white, fontWeight: '800' },
  detailsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  sectionInRow: { flexShrink: 1, marginTop: 0 },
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
  // 44-point targets by their own boxes.
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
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
