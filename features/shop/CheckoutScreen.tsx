/*
 * Collects a customer's details and a selling price for one product and places the order. The
 * route gives the product id, the starting quantity and possibly a cart id; product and settings
 * load side by side before the form appears. checkoutFigures turns product, quantity, typed total
 * and delivery charge into the amounts that the form shows and handleOrder checks and uses. A
 * placed order fills the receipt, whose button leads to the order list, while warnings and
 * failures share a single dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DialogButton, DialogCard, DialogModal } from '@/components/DialogCard';
import { BottomSheet } from '@/components/BottomSheet';
import { FormField } from '@/components/FormField';
import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ReceiptView } from '@/components/ReceiptView';
import { SelectField } from '@/components/SelectField';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import type { ShopProduct } from '@/contract/shop';
import { isApiFailure, refusalText } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { DEFAULT_DELIVERY_CHARGE, resolveSettings, useReadSettings } from '@/core/settings';
import { toAsciiDigits, useFormat, useTranslation } from '@/core/i18n';
import { random } from '@/platform/random';

import {
  DISTRICT_NAMES,
  areasOf,
  checkoutFigures,
  deliveryAddressOf,
  receiptOrderId,
  sellPriceOf,
  startQuantity,
} from './checkout.logic';
import { ShopImage } from './parts';
import { firstParam } from './shop.logic';
import type { PlaceShopOrderBody } from '@/contract/requests';
import { useShop } from './queries';

type DialogType = 'error' | 'warning' | 'success';
/**
 * What the dialog shows; its icon and color are not stored here but looked up from type in
 * DIALOG_LOOK.
 */
interface DialogState {
  type: DialogType;
  title: string;
  message: string;
}

/**
 * A copy of the order's values taken when it succeeds. The receipt is drawn from this and not from
 * the form, so changing the quantity afterwards does not alter it.
 */
interface Receipt {
  /**
   * Made on the device by receiptOrderId from a random number; the result of placeOrder is not
   * read for it.
   */
  orderId: string;
  productName: string;
  qty: number;
  totalCollection: number;
  /**
   * The device's clock after the order call has returned. The receipt's date and time rows are
   * both formatted from this one value, so they cannot disagree.
   */
  at: Date;
}

/**
 * Typed as a Record over DialogType, so adding a dialog type without giving it an icon and tint
 * fails to compile.
 */
const DIALOG_LOOK: Record<DialogType, { icon: 'close' | 'warning' | 'checkmark'; tint: string }> = {
  error: { icon: 'close', tint: palette.red600 },
  warning: { icon: 'warning', tint: palette.amber500 },
  success: { icon: 'checkmark', tint: palette.green600 },
};

/**
 * Height of one picker row, shared by the sheetRow style and getItemLayout. The list takes row 3
 * to start at 156 without measuring, so the drawn height has to stay the same as this.
 */
const PICKER_ROW = 52;

/** A sheet listing the choices of a select field. */
function PickerSheet({
  visible,
  title,
  options,
  onPick,
  onClose,
}: {
  visible: boolean;
  title: string;
  /**
   * Each option is its own list key, so the texts must be unique within one list.
   */
  options: readonly string[];
  /**
   * Receives the chosen text. The sheet does not close itself after a pick; the caller has to set
   * visible to false.
   */
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title} heightRatio={0.7} body="list">
      <FlatList
        data={options}
        keyExtractor={(option) => option}
        getItemLayout={(_data, index) => ({ length: PICKER_ROW, offset: PICKER_ROW * index, index })}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onPick(item)} style={styles.sheetRow}>
            <Text style={styles.sheetRowText}>{item}</Text>
          </Pressable>
        )}
      />
    </BottomSheet>
  );
}

export function CheckoutScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const shop = useShop();
  const readSettings = useReadSettings();
  const router = useRouter();
  const { userId } = useIdentity();
  const params = useLocalSearchParams<{ id?: string; quantity?: string; cartId?: string }>();
  const id = firstParam(params.id);
  // Goes into the order body when the route supplied it; nothing else on this screen depends on
  // it.
  const cartId = firstParam(params.cartId);
  const quantityParam = firstParam(params.quantity);

  const [product, setProduct] = useState<ShopProduct | null>(null);
  // Starts at the default so the figures can be worked out from the first render; loadCharge then
  // puts the charge from the settings in its place.
  const [deliveryCharge, setDeliveryCharge] = useState(DEFAULT_DELIVERY_CHARGE);
  const [loading, setLoading] = useState(true);
  // The initializer runs in the first render only, so a later change of the route parameter does
  // not reset what the user has set. The stepper keeps the value at 1 or more: pressing decrease
  // at 1 gives Math.max(1, 0), which is 1.
  const [quantity, setQuantity] = useState(() => startQuantity(quantityParam));
  // Kept as text so that an empty or half-typed amount can stand in the field. The input handler
  // passes it through toAsciiDigits on each change, so digits of another script are already
  // converted when checkoutFigures reads it.
  const [totalPrice, setTotalPrice] = useState('');
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  // Holds the chosen name itself, which is both the text in the field and the key that areasOf
  // uses to list the areas.
  const [district, setDistrict] = useState('');
  const [area, setArea] = useState('');
  const [districtPicker, setDistrictPicker] = useState(false);
  const [areaPicker, setAreaPicker] = useState(false);
  // Null means closed. There is one slot, so a new message replaces the one before it.
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // Kept apart from the receipt data, so closing the receipt only hides it and its rows stay
  // filled.
  const [receiptVisible, setReceiptVisible] = useState(false);
  // True while an order is on its way. It disables the button, swaps its text for a spinner and
  // makes handleOrder return at once.
  const [busy, setBusy] = useState(false);

  // Loads the product and the delivery charge together. Each of the two functions handles its own
  // failure, so trouble with one does not discard the result of the other. The live flag drops
  // answers that arrive after unmount or after a dependency has changed.
  useEffect(() => {
    if (!id) return;
    let live = true;
    const loadProduct = async () => {
      try {
        const found = await shop.product(id);
        if (live) setProduct(found);
      } catch (error) {
        // A refusal leaves the product out without a log line.
        if (!isApiFailure(error, 'refused')) console.log('Checkout product load failed', error);
      }
    };
    const loadCharge = async () => {
      // A failed settings read is logged and replaced by resolveSettings(null), so checkout goes
      // on with a fallback charge and is not blocked.
      const settings = await readSettings().catch((error: unknown) => {
        console.log('Checkout settings load failed', error instanceof Error ? error.message : String(error));
        return resolveSettings(null);
      });
      if (live) setDeliveryCharge(settings.deliveryCharge);
    };
    // Waits for both loads before ending the loading state, so the form does not open with the
    // default charge and then change its totals under the user.
    void Promise.all([loadProduct(), loadCharge()]).finally(() => {
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [shop, readSettings, id]);

  // These amounts feed the display, the price check and the order body, so what is sent matches
  // what was shown. The product is null until it has loaded, and this runs before the loading
  // return, so checkoutFigures has to accept null.
  const figures = useMemo(
    () => checkoutFigures(product, quantity, totalPrice, deliveryCharge),
    [product, quantity, totalPrice, deliveryCharge],
  );

  const openDialog = (type: DialogType, title: string, message: string) =>
    setDialog({ type, title, message });

  // The areas depend on the district, so a warning takes the place of the picker until a district
  // has been chosen.
  const openAreaPicker = () => {
    if (!district) openDialog('warning', t('shop.order.waitTitle'), t('shop.order.districtFirst'));
    else setAreaPicker(true);
  };

  // Works in a fixed order: required fields, then the price floor, then the request. A failed
  // check opens the dialog and returns before busy is set, so the button stays usable and nothing
  // has been sent.
  const handleOrder = async () => {
    // Stops a second press while an order is running, in addition to the button's disabled state.
    // It also narrows product to non-null for the code below.
    if (busy || !product) return;
    // The note may stay empty. The selling total is not tested here either, because it has its own
    // rule below.
    if (!customerName || !customerPhone || !district || !area || !address) {
      openDialog('error', t('shop.order.missingTitle'), t('shop.order.missingText'));
      return;
    }
    // Refuses a positive total below the admin total. With an admin total of 500, a typed 450 is
    // refused and 500 passes; a total of 0 also passes and is left to sellPriceOf.
    if (figures.totalSelling > 0 && figures.totalSelling < figures.totalAdmin) {
      openDialog(
        'error',
        t('shop.order.invalidPriceTitle'),
        t('shop.order.invalidPriceText', { amount: fmt.amount(figures.totalAdmin) }),
      );
      return;
    }
    // Address, area and district are combined into one delivery address. The spread at the end
    // adds cartId only when there is one, so the key is absent otherwise and not present with an
    // undefined value.
    const body: PlaceShopOrderBody = {
      userId: userId ?? '',
      productId: product._id,
      quantity,
      sellPrice: sellPriceOf(figures, quantity),
      customerName,
      customerPhone,
      deliveryAddress: deliveryAddressOf(address, area, district),
      note,
      deliveryCharge,
      ...(cartId ? { cartId } : {}),
    };
    // Set only after the checks: their early returns lie outside the try block, so the finally
    // that clears busy would not run for them.
    setBusy(true);
    try {
      // The receipt is built only once this resolves. A rejection jumps to the catch block, so no
      // receipt appears for an order that failed.
      await shop.placeOrder(body);
      setReceipt({
        orderId: receiptOrderId(random()),
        productName: product.name ?? '',
        qty: quantity,
        totalCollection: figures.totalCollection,
        at: new Date(),
      });
      setReceiptVisible(true);
    } catch (error) {
      // The order of these tests matters. A failure that carries text takes this branch whatever
      // its kind, a refusal without text takes the next one, and everything else is reported as a
      // network error.
      if (isApiFailure(error) && error.text !== undefined) {
        openDialog('error', t('shop.order.serverErrorTitle'), t('shop.order.serverErrorText'));
      } else if (isApiFailure(error, 'refused')) {
        const fallback = t('shop.order.failedText');
        // refusalText may return no message even though it is given the fallback, so the fallback
        // is applied again to make sure the dialog has text.
        openDialog('error', t('shop.order.failedTitle'), refusalText(error, fallback) ?? fallback);
      } else {
        openDialog('error', t('shop.order.networkErrorTitle'), t('shop.order.networkErrorText'));
      }
    } finally {
      // Frees the button after success and failure alike. The form is not cleared, so after a
      // failure the user can send the same details again.
      setBusy(false);
    }
  };

  // Stands below all the hooks, because React needs the same hooks to run in each render. Past
  // this point product is known to be non-null, which the JSX relies on.
  if (loading || !product) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID="checkout-loading" />
      </View>
    );
  }

  // The success look is a filler for when no dialog is open: the card is not rendered then, but
  // look still has to have a value.
  const look = dialog ? DIALOG_LOOK[dialog.type] : DIALOG_LOOK.success;

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title={t('shop.order.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.productRow}>
            <ShopImage uri={product.image} style={styles.productImage} />
            <Text style={styles.productName} numberOfLines={2}>
              {product.name}
            </Text>
            <View style={styles.stepper}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('shop.order.decrease')}
                onPress={() => setQuantity((q) => Math.max(1, q - 1))}
                style={styles.stepButton}
              >
                <Ionicons name="remove" size={18} color={palette.gray900} />
              </Pressable>
              <Text style={styles.quantity} testID="checkout-quantity">
                {fmt.count(quantity)}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('shop.order.increase')}
                onPress={() => setQuantity((q) => q + 1)}
                style={styles.stepButton}
              >
                <Ionicons name="add" size={18} color={palette.gray900} />
              </Pressable>
            </View>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.grid}>
            <TextField
              label={t('shop.order.totalSelling')}
              style={styles.field}
              value={totalPrice}
              onChangeText={(typed) => setTotalPrice(toAsciiDigits(typed))}
              placeholder={t('shop.order.totalPlaceholder')}
              keyboardType="numeric"
            />
            <FormField style={styles.field} label={t('shop.order.yourProfit')}>
              <Text style={[styles.figure, styles.green]} testID="checkout-profit">
                ৳ {fmt.amount(figures.profit)}
              </Text>
            </FormField>
            <FormField style={styles.field} label={t('shop.order.totalAdmin')}>
              <Text style={styles.figure} testID="checkout-admin-total">
                ৳ {fmt.amount(figures.totalAdmin)}
              </Text>
            </FormField>
            <FormField style={styles.field} label={t('shop.order.totalMaxRetail')}>
              <Text style={styles.figure} testID="checkout-max-retail">
                ৳ {fmt.amount(figures.totalMaxRetail)}
              </Text>
            </FormField>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.section}>{t('shop.order.customerDetails')}</Text>
          <TextField
            label={t('shop.order.customerName')}
            value={customerName}
            onChangeText={setCustomerName}
            placeholder={t('shop.order.namePlaceholder')}
          />
          <TextField
            label={t('shop.order.customerPhone')}
            value={customerPhone}
            onChangeText={(typed) => setCustomerPhone(toAsciiDigits(typed))}
            placeholder={t('shop.order.phonePlaceholder')}
            keyboardType="phone-pad"
          />
          <SelectField
            label={t('shop.order.district')}
            value={district}
            placeholder={t('shop.order.selectDistrict')}
            onPress={() => setDistrictPicker(true)}
            testID="district-field"
          />
          <SelectField
            label={t('shop.order.area')}
            value={area}
            placeholder={t('shop.order.selectArea')}
            onPress={openAreaPicker}
            testID="area-field"
          />
          <TextField
            label={t('shop.order.address')}
            value={address}
            onChangeText={setAddress}
            placeholder={t('shop.order.addressPlaceholder')}
          />
          <TextField
            label={t('shop.order.note')}
            value={note}
            onChangeText={setNote}
            placeholder={t('shop.order.notePlaceholder')}
          />
        </View>

        <View style={styles.card}>
          <View style={styles.summaryRow}>
            <Text style={styles.summaryLabel}>{t('shop.order.resellerProfit')}</Text>
            <Text style={[styles.summaryValue, styles.green]}>৳ {fmt.amount(figures.profit)}</Text>
          </View>
          <View style={styles.summaryRow}>
            <Text style={styles.summaryLabel}>{t('shop.order.deliveryCharge')}</Text>
            <Text style={styles.summaryValue}>৳ {fmt.count(deliveryCharge)}</Text>
          </View>
          <Text style={styles.chargeNote}>{t('shop.order.chargeNote', { charge: deliveryCharge })}</Text>
          <View style={[styles.summaryRow, styles.totalRow]}>
            <Text style={styles.totalLabel}>{t('shop.order.totalCollection')}</Text>
            <Text style={styles.totalValue} testID="checkout-total-collection">
              ৳ {fmt.amount(figures.totalCollection)}
            </Text>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void handleOrder()}
          style={[styles.order, busy && styles.orderBusy]}
        >
          {busy ? (
            <ActivityIndicator color={palette.white} testID="order-spinner" />
          ) : (
            <Text style={styles.orderText}>{t('shop.order.placeOrder')}</Text>
          )}
        </Pressable>
      </ScrollView>

      <PickerSheet
        visible={districtPicker}
        title={t('shop.order.selectDistrict')}
        options={DISTRICT_NAMES}
        onClose={() => setDistrictPicker(false)}
        onPick={(value) => {
          setDistrict(value);
          // The old area may not belong to the new district, so it is cleared. handleOrder then
          // refuses the order until an area has been picked again.
          setArea('');
          setDistrictPicker(false);
        }}
      />
      <PickerSheet
        visible={areaPicker}
        title={t('shop.order.selectArea')}
        options={areasOf(district)}
        onClose={() => setAreaPicker(false)}
        onPick={(value) => {
          setArea(value);
          // Needed here because PickerSheet only reports the pick; the same holds for the district
          // sheet above.
          setAreaPicker(false);
        }}
      />
      <DialogModal visible={dialog !== null} onRequestClose={() => setDialog(null)}>
        {dialog ? (
          <DialogCard icon={look.icon} tint={look.tint} title={dialog.title} message={dialog.message}>
            <DialogButton text={t('common.gotIt')} color={look.tint} onPress={() => setDialog(null)} />
          </DialogCard>
        ) : null}
      </DialogModal>
      <ReceiptView
        visible={receiptVisible}
        onClose={() => setReceiptVisible(false)}
        title={t('shop.order.receiptTitle')}
        heading={t('shop.order.receiptHeading')}
        // A list, not a fragment: the receipt's text finds the Bengali in a list and takes the Bengali font.
        sentence={[
          t('shop.order.receiptBefore'),
          <Text key="days" style={styles.bold}>
            {t('shop.order.receiptDays')}
          </Text>,
          t('shop.order.receiptAfter'),
        ]}
        rows={
          receipt
            ? [
                {
                  label: t('shop.order.receiptOrderId'),
                  value: receipt.orderId,
                  testID: 'receipt-order-id',
                },
                { label: t('shop.order.receiptProduct'), value: receipt.productName },
                {
                  label: t('shop.order.receiptQuantity'),
                  value: t('shop.order.receiptQuantityValue', { quantity: receipt.qty }),
                },
                {
                  label: t('shop.order.totalCollection'),
                  value: `৳ ${fmt.count(receipt.totalCollection)}`,
                  testID: 'receipt-total',
                },
                { label: t('shop.order.receiptDate'), value: fmt.date(receipt.at) },
                { label: t('shop.order.receiptTime'), value: fmt.time(receipt.at) },
              ]
            : []
        }
        buttonText={t('shop.order.viewOrders')}
        onButtonPress={() => {
          // Hidden before navigating, because push can keep this screen mounted beneath the next
          // one, and the receipt would still be open on return.
          setReceiptVisible(false);
          router.push('/reselling/orders');
        }}
      />
    </View>
  );
}

/**
 * In grid, two fields of at least 47% take 94% of a line plus small margins; a third would need
 * 141% and wraps, and flexGrow shares out what is left. sheetRow takes its height from PICKER_ROW,
 * border included, to match the picker's computed offsets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.gray100 },
  content: { padding: 12, paddingBottom: 48, gap: 12 },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 14 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  productImage: { width: 64, height: 64, borderRadius: 10 },
  productName: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.gray900 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // 44-point targets by their own boxes.
  stepButton: {
    backgroundColor: palette.gray100,
    borderRadius: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: 16, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  field: { minWidth: '47%', flexGrow: 1, marginBottom: 10, marginHorizontal: 2 },
  figure: { fontSize: 17, fontWeight: '800', color: palette.gray900, paddingVertical: 10 },
  green: { color: palette.green600 },
  section: { fontSize: 16, fontWeight: '800', color: palette.gray900, marginBottom: 10 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  summaryLabel: { fontSize: 14, color: palette.gray600 },
  summaryValue: { fontSize: 14, fontWeight: '700', color: palette.gray900 },
  chargeNote: { fontSize: 12, color: palette.amber700, marginVertical: 6 },
  totalRow: { borderTopWidth: 1, borderTopColor: palette.gray200, marginTop: 6, paddingTop: 10 },
  totalLabel: { fontSize: 16, fontWeight: '800', color: palette.gray900 },
  totalValue: { fontSize: 18, fontWeight: '800', color: palette.blue600 },
  order: { backgroundColor: palette.blue600, borderRadius: 12, paddingVertical: 15, alignItems: 'center' },
  orderBusy: { opacity: 0.7 },
  orderText: { color: palette.white, fontSize: 16, fontWeight: '800' },
  bold: { fontWeight: '800' },
  sheetRow: {
    height: PICKER_ROW,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray100,
  },
  sheetRowText: { fontSize: 15, color: palette.gray900 },
});

export default CheckoutScreen;
