import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { TutorialButton } from '@/components/TutorialButton';
import type { SmmService } from '@/contract/services';
import { loadInOrder } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { formatTaka, parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { categoriesOf, getStatusColor, readQuantity, totalCharge } from './boost.logic';
import { useBoostOrders, useBoostServices, usePlaceBoostOrder } from './queries';
import { ServiceOrderScreen, useOrderSubmit } from './ServiceOrderScreen';
import { BottomSheet, useLoadOnShow } from './servicesUi';
import { Text, TextInput } from '@/components/Text';

type Tab = 'order' | 'history';

export function SocialServiceScreen() {
  const { userId } = useIdentity();
  const memberId = userId ?? '';
  // The load reads the services, the member's orders and the settings in turn.
  const servicesQuery = useBoostServices({ enabled: false });
  const ordersQuery = useBoostOrders(memberId, { enabled: false });
  const settingsQuery = useSettings({ enabled: false });
  const placeOrder = usePlaceBoostOrder();
  const [tab, setTab] = useState<Tab>('order');
  const [refreshing, setRefreshing] = useState(false);
  const [category, setCategory] = useState('');
  const [service, setService] = useState<SmmService | null>(null);
  const [link, setLink] = useState('');
  const [quantity, setQuantity] = useState('');
  const [categorySheet, setCategorySheet] = useState(false);
  const [serviceSheet, setServiceSheet] = useState(false);
  const order = useOrderSubmit(placeOrder.mutateAsync, {
    success: ['Success', 'Order Placed!'],
    refusedTitle: 'Failed',
    refusedFallback: 'Error',
    network: ['Error', 'Network Error'],
  });
  const busy = order.busy;
  const services = servicesQuery.data ?? [];
  const orders = ordersQuery.data ?? [];
  const tutorialLink = settingsQuery.settings.videoLinks.smm ?? '';

  const refetchServices = servicesQuery.refetch;
  const refetchOrders = ordersQuery.refetch;
  const refetchSettings = settingsQuery.refetch;
  const fetchData = useCallback(async () => {
    try {
      await loadInOrder([refetchServices, ...(memberId ? [refetchOrders] : []), refetchSettings]);
    } finally {
      setRefreshing(false);
    }
  }, [memberId, refetchServices, refetchOrders, refetchSettings]);

  useLoadOnShow(fetchData);

  const categories = categoriesOf(services);
  const categoryServices = services.filter((s) => s.category === category);

  const openServices = () => {
    if (!category) {
      showAlert('Select Category', 'Please select a category first.');
      return;
    }
    setServiceSheet(true);
  };

  const handleSubmit = async () => {
    if (busy) return;
    if (!service || !link || !quantity) {
      showAlert('Required', 'Please fill all fields');
      return;
    }
    const count = readQuantity(quantity);
    if (!(count >= service.min)) {
      showAlert('Limit', `Min quantity: ${service.min}`);
      return;
    }
    if (count > service.max) {
      showAlert('Limit', `Max quantity: ${service.max}`);
      return;
    }
    const done = await order.submit({
      userId: memberId,
      serviceId: service._id,
      link,
      quantity: count,
      rate: parseDecimal(service.rate),
    });
    if (done) {
      setLink('');
      setQuantity('');
      setTab('history');
      void fetchData();
    }
  };

  const openSupport = () => void openLink(config.buyerSupportTelegramUrl);
  const refresh = () => {
    setRefreshing(true);
    void fetchData();
  };

  return (
    <ServiceOrderScreen
      title="Social Boost"
      headerRight={
        <Pressable accessibilityRole="button" onPress={openSupport} style={styles.support}>
          <Ionicons name="paper-plane" size={16} color="#FFFFFF" />
          <Text style={styles.supportText}>Support</Text>
        </Pressable>
      }
    >
      <View style={styles.tabs}>
        {(
          [
            ['order', 'New Order'],
            ['history', 'History'],
          ] as const
        ).map(([value, label]) => (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === value }}
            onPress={() => setTab(value)}
            style={[styles.tab, tab === value && styles.tabChosen]}
          >
            <Text style={[styles.tabText, tab === value && styles.tabTextChosen]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      {tab === 'order' ? (
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          <TutorialButton link={tutorialLink} />
          <Text style={styles.label}>Category</Text>
          <Pressable accessibilityRole="button" onPress={() => setCategorySheet(true)} style={styles.field}>
            <Text style={styles.fieldText}>{category || 'Select Category'}</Text>
            <Ionicons name="chevron-down" size={18} color="#6B7280" />
          </Pressable>
          <Text style={styles.label}>Service</Text>
          <Pressable
            accessibilityRole="button"
            onPress={openServices}
            style={[styles.field, !category && styles.fieldDim]}
          >
            <View style={styles.flex}>
              <Text style={styles.fieldText} numberOfLines={1}>
                {service ? service.name : 'Select Service'}
              </Text>
              {service ? (
                <Text style={styles.rate}>
                  Rate: ৳{formatTaka(parseDecimal(service.rate))} / 1k • Min: {service.min}
                </Text>
              ) : null}
            </View>
            <Ionicons name="chevron-down" size={18} color="#6B7280" />
          </Pressable>
          <View style={styles.box}>
            <Text style={styles.label}>Link</Text>
            <TextInput
              value={link}
              onChangeText={setLink}
              placeholder="https://..."
              autoCapitalize="none"
              style={styles.input}
            />
            <Text style={styles.label}>Quantity</Text>
            <TextInput
              value={quantity}
              onChangeText={setQuantity}
              placeholder="0"
              keyboardType="number-pad"
              style={styles.input}
            />
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Total Charge</Text>
              <Text style={styles.total}>৳ {totalCharge(service, quantity)}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void handleSubmit()}
            style={styles.submit}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.submitText}>Place Order</Text>
            )}
          </Pressable>
        </ScrollView>
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(order, index) => order._id ?? String(index)}
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="cart-outline" size={48} color="#9CA3AF" />
              <Text style={styles.emptyText}>No orders yet.</Text>
            </View>
          }
          renderItem={({ item }) => (
            <View style={styles.card} testID="smm-order">
              <View style={styles.cardTop}>
                <Text style={styles.cardTitle}>{item.serviceName}</Text>
                <Text style={[styles.chip, { color: getStatusColor(item.status) }]}>
                  {String(item.status ?? '').toUpperCase()}
                </Text>
              </View>
              <Text style={styles.link} numberOfLines={1}>
                {item.link}
              </Text>
              <View style={styles.cardTop}>
                <Text style={styles.meta}>Qty: {item.quantity}</Text>
                <Text style={styles.meta}>Cost: ৳{formatTaka(parseDecimal(item.charge))}</Text>
              </View>
            </View>
          )}
        />
      )}

      <BottomSheet
        visible={categorySheet}
        onDismiss={() => setCategorySheet(false)}
        onRequestClose={() => setCategorySheet(false)}
        heightRatio={0.7}
      >
        <SheetTitle title="Select Category" onClose={() => setCategorySheet(false)} />
        <ScrollView>
          {categories.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              onPress={() => {
                setCategory(name);
                setService(null);
                setCategorySheet(false);
              }}
              style={styles.option}
            >
              <Text style={[styles.optionText, name === category && styles.optionChosen]}>{name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>

      <BottomSheet
        visible={serviceSheet}
        onDismiss={() => setServiceSheet(false)}
        onRequestClose={() => setServiceSheet(false)}
        heightRatio={0.8}
      >
        <SheetTitle title="Select Service" onClose={() => setServiceSheet(false)} />
        <ScrollView>
          {categoryServices.map((item) => (
            <Pressable
              key={item._id}
              accessibilityRole="button"
              onPress={() => {
                setService(item);
                setServiceSheet(false);
              }}
              style={styles.option}
            >
              <Text style={[styles.optionText, item._id === service?._id && styles.optionChosen]}>
                {item.name}
              </Text>
              <Text style={styles.meta}>৳ {formatTaka(parseDecimal(item.rate))}</Text>
              <Text style={styles.meta}>
                Min: {item.min} - Max: {item.max}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>
    </ServiceOrderScreen>
  );
}

function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.sheetTitleRow}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={onClose}>
        <Ionicons name="close" size={24} color="#111827" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0EA5E9',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 4,
  },
  supportText: { color: '#FFFFFF', fontWeight: '800', fontSize: 13 },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: '#2563EB' },
  tabText: { fontWeight: '700', color: '#6B7280' },
  tabTextChosen: { color: '#2563EB' },
  body: { padding: 14, paddingBottom: 40 },
  label: { fontWeight: '700', color: '#374151', marginTop: 12, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    padding: 12,
  },
  fieldDim: { opacity: 0.5 },
  fieldText: { flex: 1, color: '#111827', fontSize: 15 },
  flex: { flex: 1 },
  rate: { color: '#16A34A', fontSize: 12, marginTop: 2, fontWeight: '700' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, marginTop: 14 },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#111827',
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  totalLabel: { fontWeight: '700', color: '#374151' },
  total: { fontWeight: '800', color: '#1D4ED8', fontSize: 16 },
  submit: {
    marginTop: 18,
    backgroundColor: '#2563EB',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  submitText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  empty: { alignItems: 'center', paddingVertical: 60 },
  emptyText: { color: '#6B7280', marginTop: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, marginBottom: 10 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { flex: 1, fontWeight: '800', color: '#111827' },
  chip: { fontWeight: '800', fontSize: 11 },
  link: { color: '#6B7280', fontSize: 11, marginVertical: 4 },
  meta: { color: '#374151', fontSize: 13 },
  sheetTitleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  sheetTitle: { fontSize: 17, fontWeight: '800', color: '#111827' },
  option: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  optionText: { fontSize: 15, color: '#111827' },
  optionChosen: { fontWeight: '800', color: '#2563EB' },
});

export default SocialServiceScreen;
