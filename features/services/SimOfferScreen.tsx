/*
 * Lists the SIM offers of one chosen operator and sends an order for the offer the member taps.
 * The query gives the whole list, offersOf cuts it down to the operator picked in the row of
 * tiles, and a tap on a card stores that offer in selected, which also opens the sheet. The sheet
 * takes the mobile number, and handleBuy checks it before handing the order to useOrderSubmit,
 * which tells the outcome and resolves to true or false. On true the sheet closes and the number
 * is cleared; on false both stay for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { TutorialButton } from '@/components/TutorialButton';
import { SIM_OPERATORS } from '@/contract/services';
import type { SimOffer, SimOperator } from '@/contract/services';
import { toAsciiDigits, useFormat, useTranslation } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';

import { useBuySim, useSimOffers } from './queries';
import { ServiceOrderScreen, useOrderSubmit } from './ServiceOrderScreen';
import { BottomSheet, OrderButton } from './servicesUi';
import { Text, TextInput } from '@/components/Text';
import { palette } from '@/components/palette';

/**
 * Keyed by SimOperator, so an operator added to that type without a logo here fails the type
 * check. Each path is a literal because the bundler resolves image requires at build time; a path
 * put together from the operator's name would not be found.
 */
const LOGOS: Record<SimOperator, ImageSourcePropType> = {
  Grameenphone: require('@/assets/images/grameenphone.png'),
  Robi: require('@/assets/images/robi.png'),
  Banglalink: require('@/assets/images/banglalink.png'),
  Airtel: require('@/assets/images/airtel.png'),
  Teletalk: require('@/assets/images/teletalk.png'),
};

/** The offers of one operator, in reply order. */
export function offersOf(offers: SimOffer[], operator: string): SimOffer[] {
  // The truthiness test skips a null or missing entry, which would otherwise throw on reading
  // operator. The match is exact, so case and spaces count: 'robi' does not find offers marked
  // 'Robi'. filter builds a new array and leaves the query's data unchanged.
  return offers.filter((offer) => offer && offer.operator === operator);
}

/**
 * The operator, the tapped offer and the typed number live here, above both the list and the
 * sheet, so closing the sheet or switching operator does not lose the number.
 */
export function SimOfferScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const { userId } = useIdentity();
  const offersQuery = useSimOffers();
  const { settings } = useSettings();
  const buySim = useBuySim();
  const [operator, setOperator] = useState<SimOperator>('Grameenphone');
  // Null means no sheet. The whole offer is kept rather than its id, so a refresh of the list does
  // not change the title and price in an open sheet, and the price sent is the one shown there.
  const [selected, setSelected] = useState<SimOffer | null>(null);
  const [mobileNumber, setMobileNumber] = useState('');
  // A refusal that carries no reason of its own is told with the insufficient-balance text.
  const order = useOrderSubmit(buySim.mutateAsync, {
    success: [t('common.success'), t('services.sim.placed')],
    refusedTitle: t('services.failed'),
    refusedFallback: t('services.sim.insufficientBalance'),
    network: [t('common.error'), t('services.networkError')],
  });
  const busy = order.busy;

  const offers = offersQuery.data;
  // The empty fallback is made inside the memo. Made outside, it would be a new array on each
  // render while there is no data and the filter would run again each time. Before the first reply
  // the result is empty, so the list shows its no-offers text.
  const shown = useMemo(() => offersOf(offers ?? [], operator), [offers, operator]);

  // Checks the form, then sends the order. It reads the offer and the number of the render in
  // which the button was tapped.
  const handleBuy = async () => {
    // Besides stopping a tap during a running order, this tells TypeScript that selected is not
    // null in the lines below.
    if (!selected || busy) return;
    // Ten characters are stopped here with an alert, while eleven, such as 01XXXXXXXXX, go on. The
    // sheet stays open with the text as typed, so the member can complete it.
    if (mobileNumber.length < 11) {
      showAlert(t('services.sim.invalidNumberTitle'), t('services.sim.invalidNumber'));
      return;
    }
    // submit tells a failed send itself and resolves to false, so no catch is needed here. The
    // offer's price goes through parseDecimal first, as it does for display.
    const done = await order.submit({
      userId: userId ?? '',
      offerId: selected._id,
      mobileNumber,
      price: parseDecimal(selected.price),
    });
    if (done) {
      // The sheet's visible flag is derived from selected, so this closes it. The order must not
      // do so on failure, or the member would have to find the offer again.
      setSelected(null);
      setMobileNumber('');
    }
  };

  return (
    <ServiceOrderScreen
      title={t('services.sim.title')}
      headerRight={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.refresh')}
          style={styles.refreshTarget}
          onPress={() => void offersQuery.refetch()}
        >
          <Ionicons name="refresh" size={22} color={palette.blue600} />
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
                // One flag drives the spoken selected state, the border and the dot, so what is
                // seen and what a screen reader says agree.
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
        ListEmptyComponent={<Text style={styles.empty}>{t('services.sim.noOffers')}</Text>}
        renderItem={({ item }) => {
          // Parsed once for both the test and the text. A commission of 0 leaves the cashback line
          // off the card, whereas the sheet prints its commission line for zero too.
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
                  <Ionicons name="time-outline" size={14} color={palette.gray500} />
                  <Text style={styles.validity}>{item.validity}</Text>
                </View>
                {item.description ? (
                  <Text style={styles.description} numberOfLines={1}>
                    {item.description}
                  </Text>
                ) : null}
              </View>
              <View style={styles.prices}>
                <Text style={styles.price}>৳{fmt.amount(parseDecimal(item.price))}</Text>
                {commission > 0 ? (
                  <Text style={styles.cashback}>
                    {t('services.sim.cashback', { amount: fmt.amount(commission) })}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        }}
      />

      <BottomSheet
        label={selected?.title ?? ''}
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
                  <Text style={styles.price}>৳{fmt.amount(parseDecimal(selected.price))}</Text>
                  <Text style={styles.cashback}>
                    {t('services.sim.commission', { amount: fmt.amount(parseDecimal(selected.commission)) })}
                  </Text>
                </View>
              </View>
              {selected.description ? (
                <>
                  <View style={styles.divider} />
                  <Text style={styles.description}>{selected.description}</Text>
                </>
              ) : null}
            </View>
            <Text style={styles.notice}>{t('services.sim.notice')}</Text>
            <Text style={styles.label}>{t('services.sim.numberLabel', { operator })}</Text>
            <TextInput
              value={mobileNumber}
              onChangeText={(text) => setMobileNumber(toAsciiDigits(text))}
              placeholder={t('services.sim.numberPlaceholder')}
              keyboardType="phone-pad"
              style={styles.input}
            />
            <OrderButton
              label={t('services.sim.buyNow')}
              busy={busy}
              onPress={() => void handleBuy()}
              style={styles.buy}
            />
          </View>
        ) : null}
      </BottomSheet>
    </ServiceOrderScreen>
  );
}

/**
 * The refresh button's box is 44 points, but the margin of -11 on each side leaves it 22 points of
 * layout space (44 - 22), the size of its icon. The header therefore does not grow with the touch
 * area; change the icon size and the margin together.
 */
const styles = StyleSheet.create({
  // A 44-point target by its own box.
  refreshTarget: { width: 44, height: 44, margin: -11, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 14, paddingBottom: 40 },
  tiles: { paddingVertical: 12, gap: 10 },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: palette.gray200,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileChosen: { borderColor: palette.blue600, backgroundColor: palette.blue50 },
  logo: { width: 52, height: 52, borderRadius: 10 },
  tileName: { fontSize: 11, fontWeight: '700', color: palette.gray700, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.blue600, marginTop: 3 },
  empty: { textAlign: 'center', color: palette.gray500, marginTop: 40 },
  card: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: palette.blue600,
    padding: 14,
    marginBottom: 10,
  },
  cardText: { flex: 1, paddingRight: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: palette.gray900 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  validity: { color: palette.gray500, marginLeft: 4, fontSize: 13 },
  description: { color: palette.gray500, marginTop: 4, fontSize: 12 },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 17, fontWeight: '800', color: palette.blue700 },
  cashback: { color: palette.green600, fontWeight: '700', fontSize: 12, marginTop: 2 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: palette.gray300,
    marginBottom: 12,
  },
  offerBox: { backgroundColor: palette.gray50, borderRadius: 12, padding: 12 },
  offerTop: { flexDirection: 'row' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray200, marginVertical: 8 },
  notice: { color: palette.red600, fontSize: 12, marginTop: 12, lineHeight: 18 },
  label: { fontWeight: '700', color: palette.gray700, marginTop: 14, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: palette.gray900,
  },
  buy: { marginTop: 16 },
});

/**
 * The same component as the named export, so both import forms give one screen.
 */
export default SimOfferScreen;
