import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { TutorialButton } from '@/components/TutorialButton';
import { SIM_OPERATORS } from '@/contract/services';
import type { SimOffer, SimOperator } from '@/contract/services';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { formatTaka, parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';

import { useBuySim, useSimOffers } from './queries';
import { ServiceOrderScreen, useOrderSubmit } from './ServiceOrderScreen';
import { BottomSheet } from './servicesUi';
import { Text, TextInput } from '@/components/Text';

export const SIM_NOTICE =
  'স্পেশাল ড্রাইড প্রতিদিন সকাল ১০টা থেকে রাত ১০টা পর্যন্ত চালু থাকবে। শুক্রবার সেবা বন্ধ থাকবে। একবার ড্রাইভ ব্যর্থ হলে পুনরায় হিট করা থেকে বিরত থাকুন।';

const LOGOS: Record<SimOperator, ImageSourcePropType> = {
  Grameenphone: require('@/assets/images/grameenphone.png'),
  Robi: require('@/assets/images/robi.png'),
  Banglalink: require('@/assets/images/banglalink.png'),
  Airtel: require('@/assets/images/airtel.png'),
  Teletalk: require('@/assets/images/teletalk.png'),
};

/** The offers of one operator, in reply order. */
export function offersOf(offers: SimOffer[], operator: string): SimOffer[] {
  return offers.filter((offer) => offer && offer.operator === operator);
}

export function SimOfferScreen() {
  const { userId } = useIdentity();
  const offersQuery = useSimOffers();
  const { settings } = useSettings();
  const buySim = useBuySim();
  const [operator, setOperator] = useState<SimOperator>('Grameenphone');
  const [selected, setSelected] = useState<SimOffer | null>(null);
  const [mobileNumber, setMobileNumber] = useState('');
  const order = useOrderSubmit(buySim.mutateAsync, {
    success: ['Success', 'Order Placed! Check Wallet history.'],
    refusedTitle: 'Failed',
    refusedFallback: 'Insufficient Balance',
    network: ['Error', 'Network Error'],
  });
  const busy = order.busy;

  const offers = offersQuery.data;
  const shown = useMemo(() => offersOf(offers ?? [], operator), [offers, operator]);

  const handleBuy = async () => {
    if (!selected || busy) return;
    if (mobileNumber.length < 11) {
      showAlert('Invalid Number', 'Please enter a valid mobile number.');
      return;
    }
    const done = await order.submit({
      userId: userId ?? '',
      offerId: selected._id,
      mobileNumber,
      price: parseDecimal(selected.price),
    });
    if (done) {
      setSelected(null);
      setMobileNumber('');
    }
  };

  return (
    <ServiceOrderScreen
      title="Sim Offers"
      headerRight={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          hitSlop={10}
          onPress={() => void offersQuery.refetch()}
        >
          <Ionicons name="refresh" size={22} color="#2563EB" />
        </Pressable>
      }
    >
      <FlatList
        data={shown}
        keyExtractor={(offer) => offer._id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <TutorialButton link={settings.videoLinks.sim ?? ''} />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.tiles}
            >
              {SIM_OPERATORS.map((name) => {
                const chosen = name === operator;
                return (
                  <Pressable
                    key={name}
                    accessibilityRole="button"
                    accessibilityLabel={name}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setOperator(name)}
                    style={[styles.tile, chosen && styles.tileChosen]}
                  >
                    <Image source={LOGOS[name]} style={styles.logo} resizeMode="contain" />
                    <Text style={styles.tileName}>{name}</Text>
                    {chosen ? <View style={styles.dot} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </>
        }
        ListEmptyComponent={<Text style={styles.empty}>No offers found.</Text>}
        renderItem={({ item }) => {
          const commission = parseDecimal(item.commission);
          return (
            <Pressable
              accessibilityRole="button"
              testID={`sim-offer-${item._id}`}
              onPress={() => setSelected(item)}
              style={styles.card}
            >
              <View style={styles.cardText}>
                <Text style={styles.cardTitle}>{item.title}</Text>
                <View style={styles.row}>
                  <Ionicons name="time-outline" size={14} color="#6B7280" />
                  <Text style={styles.validity}>{item.validity}</Text>
                </View>
                {item.description ? (
                  <Text style={styles.description} numberOfLines={1}>
                    {item.description}
                  </Text>
                ) : null}
              </View>
              <View style={styles.prices}>
                <Text style={styles.price}>৳{formatTaka(parseDecimal(item.price))}</Text>
                {commission > 0 ? (
                  <Text style={styles.cashback}>Cashback: ৳{formatTaka(commission)}</Text>
                ) : null}
              </View>
            </Pressable>
          );
        }}
      />

      <BottomSheet
        visible={selected !== null}
        onDismiss={() => setSelected(null)}
        onRequestClose={() => setSelected(null)}
        testID="sim-sheet"
      >
        {selected ? (
          <View>
            <View style={styles.handle} />
            <View style={styles.offerBox}>
              <View style={styles.offerTop}>
                <View style={styles.cardText}>
                  <Text style={styles.cardTitle}>{selected.title}</Text>
                  <Text style={styles.validity}>{selected.validity}</Text>
                </View>
                <View style={styles.prices}>
                  <Text style={styles.price}>৳{formatTaka(parseDecimal(selected.price))}</Text>
                  <Text style={styles.cashback}>Comm: ৳{formatTaka(parseDecimal(selected.commission))}</Text>
                </View>
              </View>
              {selected.description ? (
                <>
                  <View style={styles.divider} />
                  <Text style={styles.description}>{selected.description}</Text>
                </>
              ) : null}
            </View>
            <Text style={styles.notice}>{SIM_NOTICE}</Text>
            <Text style={styles.label}>{operator} Number</Text>
            <TextInput
              value={mobileNumber}
              onChangeText={setMobileNumber}
              placeholder="Enter mobile number"
              keyboardType="phone-pad"
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void handleBuy()}
              style={styles.buy}
            >
              {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buyText}>Buy Now</Text>}
            </Pressable>
          </View>
        ) : null}
      </BottomSheet>
    </ServiceOrderScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 14, paddingBottom: 40 },
  tiles: { paddingVertical: 12, gap: 10 },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#E5E7EB',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileChosen: { borderColor: '#2563EB', backgroundColor: '#EFF6FF' },
  logo: { width: 52, height: 52, borderRadius: 10 },
  tileName: { fontSize: 11, fontWeight: '700', color: '#374151', marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#2563EB', marginTop: 3 },
  empty: { textAlign: 'center', color: '#6B7280', marginTop: 40 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: '#2563EB',
    padding: 14,
    marginBottom: 10,
  },
  cardText: { flex: 1, paddingRight: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: '#111827' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  validity: { color: '#6B7280', marginLeft: 4, fontSize: 13 },
  description: { color: '#6B7280', marginTop: 4, fontSize: 12 },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 17, fontWeight: '800', color: '#1D4ED8' },
  cashback: { color: '#16A34A', fontWeight: '700', fontSize: 12, marginTop: 2 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#D1D5DB',
    marginBottom: 12,
  },
  offerBox: { backgroundColor: '#F9FAFB', borderRadius: 12, padding: 12 },
  offerTop: { flexDirection: 'row' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginVertical: 8 },
  notice: { color: '#DC2626', fontSize: 12, marginTop: 12, lineHeight: 18 },
  label: { fontWeight: '700', color: '#374151', marginTop: 14, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111827',
  },
  buy: {
    marginTop: 16,
    backgroundColor: '#2563EB',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buyText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
});

export default SimOfferScreen;
