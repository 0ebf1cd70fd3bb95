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
import { formatTaka } from '@/features/wallet/format';
import { random } from '@/platform/random';

import {
  DISTRICT_NAMES,
  areasOf,
  checkoutFigures,
  deliveryAddressOf,
  receiptDate,
  receiptOrderId,
  receiptTime,
  sellPriceOf,
  startQuantity,
} from './checkout.logic';
import { ShopImage } from './parts';
import { firstParam } from './shop.logic';
import type { PlaceShopOrderBody } from '@/contract/requests';
import { useShop } from './queries';

type DialogType = 'error' | 'warning' | 'success';
interface DialogState {
  type: DialogType;
  title: string;
  message: string;
}

interface Receipt {
  orderId: string;
  productName: string;
  qty: number;
  totalCollection: number;
  date: string;
  time: string;
}

const DIALOG_LOOK: Record<DialogType, { icon: 'close' | 'warning' | 'checkmark'; tint: string }> = {
  error: { icon: 'close', tint: palette.red600 },
  warning: { icon: 'warning', tint: palette.amber500 },
  success: { icon: 'checkmark', tint: palette.green600 },
};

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
  options: readonly string[];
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
  const shop = useShop();
  const readSettings = useReadSettings();
  const router = useRouter();
  const { userId } = useIdentity();
  const params = useLocalSearchParams<{ id?: string; quantity?: string; cartId?: string }>();
  const id = firstParam(params.id);
  const cartId = firstParam(params.cartId);
  const quantityParam = firstParam(params.quantity);

  const [product, setProduct] = useState<ShopProduct | null>(null);
  const [deliveryCharge, setDeliveryCharge] = useState(DEFAULT_DELIVERY_CHARGE);
  const [loading, setLoading] = useState(true);
  const [quantity, setQuantity] = useState(() => startQuantity(quantityParam));
  const [totalPrice, setTotalPrice] = useState('');
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  const [district, setDistrict] = useState('');
  const [area, setArea] = useState('');
  const [districtPicker, setDistrictPicker] = useState(false);
  const [areaPicker, setAreaPicker] = useState(false);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [receiptVisible, setReceiptVisible] = useState(false);
  const [busy, setBusy] = useState(false);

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
      const settings = await readSettings().catch((error: unknown) => {
        console.log('Checkout settings load failed', error instanceof Error ? error.message : String(error));
        return resolveSettings(null);
      });
      if (live) setDeliveryCharge(settings.deliveryCharge);
    };
    void Promise.all([loadProduct(), loadCharge()]).finally(() => {
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [shop, readSettings, id]);

  const figures = useMemo(
    () => checkoutFigures(product, quantity, totalPrice, deliveryCharge),
    [product, quantity, totalPrice, deliveryCharge],
  );

  const showAlert = (type: DialogType, title: string, message: string) => setDialog({ type, title, message });

  const openAreaPicker = () => {
    if (!district) showAlert('warning', 'Wait', 'Please select a district first');
    else setAreaPicker(true);
  };

  const handleOrder = async () => {
    if (busy || !product) return;
    if (!customerName || !customerPhone || !district || !area || !address) {
      showAlert('error', 'Missing Details', 'Please fill in all required customer details.');
      return;
    }
    if (figures.totalSelling > 0 && figures.totalSelling < figures.totalAdmin) {
      showAlert(
        'error',
        'Invalid Price',
        `Total selling price cannot be less than the Admin Price (৳${formatTaka(figures.totalAdmin)}).`,
      );
      return;
    }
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
    setBusy(true);
    try {
      await shop.placeOrder(body);
      const now = new Date();
      setReceipt({
        orderId: receiptOrderId(random()),
        productName: product.name ?? '',
        qty: quantity,
        totalCollection: figures.totalCollection,
        date: receiptDate(now),
        time: receiptTime(now),
      });
      setReceiptVisible(true);
    } catch (error) {
      if (isApiFailure(error) && error.text !== undefined) {
        showAlert('error', 'Server Error', 'Backend server crashed. Please check Node.js terminal.');
      } else if (isApiFailure(error, 'refused')) {
        showAlert(
          'error',
          'Order Failed',
          refusalText(error, 'Could not place order.') ?? 'Could not place order.',
        );
      } else {
        showAlert('error', 'Network Error', 'Network connection failed.');
      }
    } finally {
      setBusy(false);
    }
  };

  if (loading || !product) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.blue600} testID="checkout-loading" />
      </View>
    );
  }

  const look = dialog ? DIALOG_LOOK[dialog.type] : DIALOG_LOOK.success;

  return (
    <View style={styles.screen}>
      <ScreenHeader safeTop title="Checkout" />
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
                accessibilityLabel="Decrease quantity"
                onPress={() => setQuantity((q) => Math.max(1, q - 1))}
                style={styles.stepButton}
              >
                <Ionicons name="remove" size={18} color={palette.gray900} />
              </Pressable>
              <Text style={styles.quantity} testID="checkout-quantity">
                {quantity}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Increase quantity"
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
              label="Total Selling Price"
              style={styles.field}
              value={totalPrice}
              onChangeText={setTotalPrice}
              placeholder="Total Price"
              keyboardType="numeric"
            />
            <FormField style={styles.field} label="Your Profit">
              <Text style={[styles.figure, styles.green]} testID="checkout-profit">
                ৳ {formatTaka(figures.profit)}
              </Text>
            </FormField>
            <FormField style={styles.field} label="Total Admin Price">
              <Text style={styles.figure} testID="checkout-admin-total">
                ৳ {formatTaka(figures.totalAdmin)}
              </Text>
            </FormField>
            <FormField style={styles.field} label="Total Max Retail Price">
              <Text style={styles.figure} testID="checkout-max-retail">
                ৳ {formatTaka(figures.totalMaxRetail)}
              </Text>
            </FormField>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.section}>Customer Details</Text>
          <TextField
            label="Customer Name"
            value={customerName}
            onChangeText={setCustomerName}
            placeholder="Enter name"
          />
          <TextField
            label="Customer Phone"
            value={customerPhone}
            onChangeText={setCustomerPhone}
            placeholder="Enter phone"
            keyboardType="phone-pad"
          />
          <SelectField
            label="District"
            value={district}
            placeholder="Select District"
            onPress={() => setDistrictPicker(true)}
            testID="district-field"
          />
          <SelectField
            label="Upazila / Area"
            value={area}
            placeholder="Select Upazila"
            onPress={openAreaPicker}
            testID="area-field"
          />
          <TextField
            label="Delivery Address"
            value={address}
            onChangeText={setAddress}
            placeholder="Enter full address"
          />
          <TextField
            label="Note (Optional)"
            value={note}
            onChangeText={setNote}
            placeholder="Any special instructions..."
          />
        </View>

        <View style={styles.card}>
          <View style={styles.summaryRow}>
            <Text style={styles.summaryLabel}>Reseller Profit</Text>
            <Text style={[styles.summaryValue, styles.green]}>৳ {formatTaka(figures.profit)}</Text>
          </View>
          <View style={styles.summaryRow}>
            <Text style={styles.summaryLabel}>Delivery Charge</Text>
            <Text style={styles.summaryValue}>৳ {deliveryCharge}</Text>
          </View>
          <Text style={styles.chargeNote}>
            The delivery charge (৳{deliveryCharge}) will be adjusted from your wallet balance upon approval.
          </Text>
          <View style={[styles.summaryRow, styles.totalRow]}>
            <Text style={styles.totalLabel}>Total Collection</Text>
            <Text style={styles.totalValue} testID="checkout-total-collection">
              ৳ {formatTaka(figures.totalCollection)}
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
            <Text style={styles.orderText}>Place Order</Text>
          )}
        </Pressable>
      </ScrollView>

      <PickerSheet
        visible={districtPicker}
        title="Select District"
        options={DISTRICT_NAMES}
        onClose={() => setDistrictPicker(false)}
        onPick={(value) => {
          setDistrict(value);
          setArea('');
          setDistrictPicker(false);
        }}
      />
      <PickerSheet
        visible={areaPicker}
        title="Select Upazila"
        options={areasOf(district)}
        onClose={() => setAreaPicker(false)}
        onPick={(value) => {
          setArea(value);
          setAreaPicker(false);
        }}
      />
      <DialogModal visible={dialog !== null} onRequestClose={() => setDialog(null)}>
        {dialog ? (
          <DialogCard icon={look.icon} tint={look.tint} title={dialog.title} message={dialog.message}>
            <DialogButton text="OK, Got it" color={look.tint} onPress={() => setDialog(null)} />
          </DialogCard>
        ) : null}
      </DialogModal>
      <ReceiptView
        visible={receiptVisible}
        onClose={() => setReceiptVisible(false)}
        title="Order Payment"
        heading="Order Successful"
        sentence={
          <>
            Your order has been placed successfully and will be delivered within{' '}
            <Text style={styles.bold}>3-4 days</Text>. Track it from the orders page.
          </>
        }
        rows={
          receipt
            ? [
                { label: 'Order ID', value: receipt.orderId, testID: 'receipt-order-id' },
                { label: 'Product', value: receipt.productName },
                { label: 'Quantity', value: `x${receipt.qty}` },
                {
                  label: 'Total Collection',
                  value: `৳ ${String(receipt.totalCollection)}`,
                  testID: 'receipt-total',
                },
                { label: 'Date', value: receipt.date },
                { label: 'Time', value: receipt.time },
              ]
            : []
        }
        buttonText="View Orders"
        onButtonPress={() => {
          setReceiptVisible(false);
          router.push('/reselling/orders');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.gray100 },
  content: { padding: 12, paddingBottom: 48, gap: 12 },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 14 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  productImage: { width: 64, height: 64, borderRadius: 10 },
  productName: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.gray900 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepButton: { backgroundColor: palette.gray100, borderRadius: 8, padding: 6 },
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
