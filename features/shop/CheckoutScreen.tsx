import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { DialogButton, DialogCard, DialogModal } from '@/components/DialogCard';
import { ReceiptView } from '@/components/ReceiptView';
import { Text, TextInput } from '@/components/Text';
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
import { ShopHeader, ShopImage } from './parts';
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
  error: { icon: 'close', tint: '#DC2626' },
  warning: { icon: 'warning', tint: '#F59E0B' },
  success: { icon: 'checkmark', tint: '#16A34A' },
};

const PICKER_ROW = 52;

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
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        <View style={[styles.sheet, { height: height * 0.7 }]} accessibilityViewIsModal>
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>{title}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={24} color="#111827" />
            </Pressable>
          </View>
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
        </View>
      </View>
    </Modal>
  );
}

function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A field that opens a list to choose from: the chosen value, or its placeholder. */
function SelectField(props: {
  label: string;
  value: string;
  placeholder: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Field label={props.label}>
      <Pressable
        accessibilityRole="button"
        onPress={props.onPress}
        style={styles.select}
        testID={props.testID}
      >
        <Text style={props.value ? styles.selectText : styles.selectPlaceholder}>
          {props.value || props.placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color="#6B7280" />
      </Pressable>
    </Field>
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
        <ActivityIndicator size="large" color="#2563EB" testID="checkout-loading" />
      </View>
    );
  }

  const look = dialog ? DIALOG_LOOK[dialog.type] : DIALOG_LOOK.success;

  return (
    <View style={styles.screen}>
      <ShopHeader title="Checkout" />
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
                <Ionicons name="remove" size={18} color="#111827" />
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
                <Ionicons name="add" size={18} color="#111827" />
              </Pressable>
            </View>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.grid}>
            <Field label="Total Selling Price">
              <TextInput
                value={totalPrice}
                onChangeText={setTotalPrice}
                placeholder="Total Price"
                keyboardType="numeric"
                style={styles.input}
                accessibilityLabel="Total Selling Price"
              />
            </Field>
            <Field label="Your Profit">
              <Text style={[styles.figure, styles.green]} testID="checkout-profit">
                ৳ {formatTaka(figures.profit)}
              </Text>
            </Field>
            <Field label="Total Admin Price">
              <Text style={styles.figure} testID="checkout-admin-total">
                ৳ {formatTaka(figures.totalAdmin)}
              </Text>
            </Field>
            <Field label="Total Max Retail Price">
              <Text style={styles.figure} testID="checkout-max-retail">
                ৳ {formatTaka(figures.totalMaxRetail)}
              </Text>
            </Field>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.section}>Customer Details</Text>
          <Field label="Customer Name">
            <TextInput
              value={customerName}
              onChangeText={setCustomerName}
              placeholder="Enter name"
              style={styles.input}
              accessibilityLabel="Customer Name"
            />
          </Field>
          <Field label="Customer Phone">
            <TextInput
              value={customerPhone}
              onChangeText={setCustomerPhone}
              placeholder="Enter phone"
              keyboardType="phone-pad"
              style={styles.input}
              accessibilityLabel="Customer Phone"
            />
          </Field>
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
          <Field label="Delivery Address">
            <TextInput
              value={address}
              onChangeText={setAddress}
              placeholder="Enter full address"
              style={styles.input}
              accessibilityLabel="Delivery Address"
            />
          </Field>
          <Field label="Note (Optional)">
            <TextInput
              value={note}
              onChangeText={setNote}
              placeholder="Any special instructions..."
              style={styles.input}
              accessibilityLabel="Note (Optional)"
            />
          </Field>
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
            <ActivityIndicator color="#FFFFFF" testID="order-spinner" />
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
  screen: { flex: 1, backgroundColor: '#F3F4F6' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F4F6' },
  content: { padding: 12, paddingBottom: 48, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  productImage: { width: 64, height: 64, borderRadius: 10 },
  productName: { flex: 1, fontSize: 15, fontWeight: '700', color: '#111827' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepButton: { backgroundColor: '#F3F4F6', borderRadius: 8, padding: 6 },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: 16, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  field: { minWidth: '47%', flexGrow: 1, marginBottom: 10, marginHorizontal: 2 },
  label: { fontSize: 12, fontWeight: '700', color: '#6B7280', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#111827',
    backgroundColor: '#F9FAFB',
  },
  figure: { fontSize: 17, fontWeight: '800', color: '#111827', paddingVertical: 10 },
  green: { color: '#16A34A' },
  section: { fontSize: 16, fontWeight: '800', color: '#111827', marginBottom: 10 },
  select: {
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#F9FAFB',
  },
  selectText: { fontSize: 15, color: '#111827' },
  selectPlaceholder: { fontSize: 15, color: '#9CA3AF' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  summaryLabel: { fontSize: 14, color: '#4B5563' },
  summaryValue: { fontSize: 14, fontWeight: '700', color: '#111827' },
  chargeNote: { fontSize: 12, color: '#B45309', marginVertical: 6 },
  totalRow: { borderTopWidth: 1, borderTopColor: '#E5E7EB', marginTop: 6, paddingTop: 10 },
  totalLabel: { fontSize: 16, fontWeight: '800', color: '#111827' },
  totalValue: { fontSize: 18, fontWeight: '800', color: '#2563EB' },
  order: { backgroundColor: '#2563EB', borderRadius: 12, paddingVertical: 15, alignItems: 'center' },
  orderBusy: { opacity: 0.7 },
  orderText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  bold: { fontWeight: '800' },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  sheetHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  sheetTitle: { fontSize: 17, fontWeight: '800', color: '#111827' },
  sheetRow: {
    height: PICKER_ROW,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#F3F4F6',
  },
  sheetRowText: { fontSize: 15, color: '#111827' },
});

export default CheckoutScreen;
