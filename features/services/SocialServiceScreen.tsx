/*
 * Takes orders for boost services and lists the member's earlier ones, on two tabs of one screen.
 * fetchData loads the services, the orders and the settings in that order, and runs when the
 * screen is shown, on a pull to refresh and after a successful order. The form narrows step by
 * step: a category filters the services, and the chosen service supplies the rate and the quantity
 * limits that handleSubmit checks. useOrderSubmit sends the order and tells its outcome; on
 * success the form is partly cleared and the history tab opens. The form's state lives in the
 * screen, so it survives a change of tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { SheetTitle } from '@/components/BottomSheet';
import { TutorialButton } from '@/components/TutorialButton';
import type { SmmService } from '@/contract/services';
import { loadInOrder } from '@/core/api';
import { config } from '@/core/config';
import { toAsciiDigits, useFormat, useTranslation } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { categoriesOf, getStatusColor, readQuantity, totalCharge } from './boost.logic';
import { useBoostOrders, useBoostServices, usePlaceBoostOrder } from './queries';
import { ServiceOrderScreen, useOrderSubmit } from './ServiceOrderScreen';
import { BottomSheet, OrderButton, useLoadOnShow } from './servicesUi';
import { Text, TextInput } from '@/components/Text';
import { palette } from '@/components/palette';

/**
 * The values double as the keys of the tab buttons; anything other than 'order' draws the history.
 */
type Tab = 'order' | 'history';

/**
 * The constant assertion keeps each value as its literal key, which lets statusKey return a union
 * of exact translation keys instead of a plain string. The keys on the left must match the
 * server's spelling, lower case included.
 */
const STATUS_KEYS = {
  pending: 'services.boost.status.pending',
  processing: 'services.boost.status.processing',
  completed: 'services.boost.status.completed',
  canceled: 'services.boost.status.canceled',
} as const;

/** The status chip's text: the known states in the current language, any other as it came, in capitals. */
function statusKey(status: unknown): (typeof STATUS_KEYS)[keyof typeof STATUS_KEYS] | null {
  // hasOwn looks at the four entries alone; the in operator would also accept inherited names such
  // as 'toString'. 'pending' gives its key, while 'Pending', 'partial' or a value that is not a
  // string gives null, and the caller then prints the raw status.
  return typeof status === 'string' && Object.hasOwn(STATUS_KEYS, status)
    ? STATUS_KEYS[status as keyof typeof STATUS_KEYS]
    : null;
}

export function SocialServiceScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const { userId } = useIdentity();
  // Empty while there is no user id, which makes fetchData leave out the orders.
  const memberId = userId ?? '';
  // The load reads the services, the member's orders and the settings in turn.
  const servicesQuery = useBoostServices({ enabled: false });
  const ordersQuery = useBoostOrders(memberId, { enabled: false });
  const settingsQuery = useSettings({ enabled: false });
  const placeOrder = usePlaceBoostOrder();
  const [tab, setTab] = useState<Tab>('order');
  // Set by a pull, not by the first load or the reload after an order, so those two run without
  // the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [category, setCategory] = useState('');
  // The whole service is kept, since its rate, min and max are needed for the total and for the
  // checks. It must belong to the chosen category, which is why picking a category resets it.
  const [service, setService] = useState<SmmService | null>(null);
  const [link, setLink] = useState('');
  // Kept as text, because the field may be empty or half typed; readQuantity turns it into a
  // number on submit.
  const [quantity, setQuantity] = useState('');
  const [categorySheet, setCategorySheet] = useState(false);
  const [serviceSheet, setServiceSheet] = useState(false);
  const order = useOrderSubmit(placeOrder.mutateAsync, {
    success: [t('common.success'), t('services.boost.placed')],
    refusedTitle: t('services.failed'),
    refusedFallback: t('common.error'),
    network: [t('common.error'), t('services.networkError')],
  });
  const busy = order.busy;
  // Until a reply arrives both lists are empty: the category sheet has no choices and the history
  // shows its empty notice.
  const services = servicesQuery.data ?? [];
  const orders = ordersQuery.data ?? [];
  const tutorialLink = settingsQuery.settings.videoLinks.smm ?? '';

  // Taken out of the query objects so that fetchData depends on the functions alone. A new query
  // object that carries the same refetch then does not produce a new callback for useLoadOnShow.
  const refetchServices = servicesQuery.refetch;
  const refetchOrders = ordersQuery.refetch;
  const refetchSettings = settingsQuery.refetch;
  // Hands over the functions themselves, not started requests, so that loadInOrder decides when
  // each one begins. With a member id the list has three entries; without one it has two, services
  // and settings.
  const fetchData = useCallback(async () => {
    try {
      await loadInOrder([refetchServices, ...(memberId ? [refetchOrders] : []), refetchSettings]);
    } finally {
      // Runs after a failure too, so a failed pull does not leave the spinner turning. After a
      // load that was not a pull the flag is already false and nothing changes.
      setRefreshing(false);
    }
  }, [memberId, refetchServices, refetchOrders, refetchSettings]);

  useLoadOnShow(fetchData);

  const categories = categoriesOf(services);
  // Compares with the exact name the picker stored, which comes from the same services by way of
  // categoriesOf.
  const categoryServices = services.filter((s) => s.category === category);

  // The service field looks dimmed without a category but still takes taps, so that the member is
  // told what to choose first instead of getting no response.
  const openServices = () => {
    if (!category) {
      showAlert(t('services.boost.selectCategory'), t('services.boost.selectCategoryFirst'));
      return;
    }
    setServiceSheet(true);
  };

  // The checks run from the general to the particular: a running order, missing fields, then the
  // service's limits. The first that fails shows its alert and ends the attempt with the form
  // untouched.
  const handleSubmit = async () => {
    if (busy) return;
    // quantity is still text here, so '0' counts as filled in and is left to the minimum check
    // below.
    if (!service || !link || !quantity) {
      showAlert(t('services.boost.requiredTitle'), t('services.boost.required'));
      return;
    }
    const count = readQuantity(quantity);
    // Written as a negation so that NaN is caught as well: NaN >= 100 is false, so the alert is
    // shown. The shorter count < service.min would be false for NaN and let it through.
    if (!(count >= service.min)) {
      showAlert(t('services.boost.limitTitle'), t('services.boost.minQuantity', { min: service.min }));
      return;
    }
    // Both limits are inclusive. With min 100 and max 1000, the counts 100 and 1000 pass, 99 stops
    // at the check above and 1001 stops here.
    if (count > service.max) {
      showAlert(t('services.boost.limitTitle'), t('services.boost.maxQuantity', { max: service.max }));
      return;
    }
    // Sends the count that was just checked, not the typed text, and the service's rate rather
    // than the total shown on the form.
    const done = await order.submit({
      userId: memberId,
      serviceId: service._id,
      link,
      quantity: count,
      rate: parseDecimal(service.rate),
    });
    // Category and service stay chosen, so another order for the same service needs just a link
    // and a quantity. After a failure link and quantity stay as well.
    if (done) {
      setLink('');
      setQuantity('');
      setTab('history');
      // Reloads so that the new order can show in the history. It is not awaited, so the tab
      // changes at once and the list follows when the reply comes.
      void fetchData();
    }
  };

  const openSupport = () => void openLink(config.buyerSupportTelegramUrl);
  // Shared by both tabs, so a pull on either reloads everything. The flag is raised before the
  // load starts, and fetchData lowers it at the end.
  const refresh = () => {
    setRefreshing(true);
    void fetchData();
  };

  return (
    <ServiceOrderScreen
      title={t('services.boost.title')}
      headerRight={
        <Pressable accessibilityRole="button" onPress={openSupport} style={styles.supportTarget}>
          <View style={styles.support}>
            <Ionicons name="paper-plane" size={16} color={palette.white} />
            <Text style={styles.supportText}>{t('services.boost.support')}</Text>
          </View>
        </Pressable>
      }
    >
      <View style={styles.tabs} role="tablist">
        {(
          [
            ['order', t('services.boost.newOrder')],
            ['history', t('services.boost.history')],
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
          <Text style={styles.label}>{t('services.boost.category')}</Text>
          <Pressable accessibilityRole="button" onPress={() => setCategorySheet(true)} style={styles.field}>
            <Text style={styles.fieldText}>{category || t('services.boost.selectCategory')}</Text>
            <Ionicons name="chevron-down" size={18} color={palette.gray500} />
          </Pressable>
          <Text style={styles.label}>{t('services.boost.service')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={openServices}
            style={[styles.field, !category && styles.fieldDim]}
          >
            <View style={styles.flex}>
              <Text style={[styles.fieldText, !category && styles.fieldTextDim]} numberOfLines={1}>
                {service ? service.name : t('services.boost.selectService')}
              </Text>
              {service ? (
                <Text style={styles.rate}>
                  {t('services.boost.rate', {
                    rate: fmt.amount(parseDecimal(service.rate)),
                    min: service.min,
                  })}
                </Text>
              ) : null}
            </View>
            <Ionicons name="chevron-down" size={18} color={palette.gray500} />
          </Pressable>
          <View style={styles.box}>
            <Text style={styles.label}>{t('services.boost.link')}</Text>
            <TextInput
              value={link}
              onChangeText={setLink}
              placeholder={t('services.boost.linkPlaceholder')}
              autoCapitalize="none"
              style={styles.input}
            />
            <Text style={styles.label}>{t('services.boost.quantity')}</Text>
            <TextInput
              value={quantity}
              onChangeText={(text) => setQuantity(toAsciiDigits(text))}
              placeholder={t('services.boost.quantityPlaceholder')}
              keyboardType="number-pad"
              style={styles.input}
            />
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>{t('services.boost.totalCharge')}</Text>
              <Text style={styles.total}>৳ {totalCharge(service, quantity, fmt.language)}</Text>
            </View>
          </View>
          <OrderButton
            label={t('services.boost.placeOrder')}
            busy={busy}
            onPress={() => void handleSubmit()}
            style={styles.submit}
          />
        </ScrollView>
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(order, index) => order._id ?? String(index)}
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="cart-outline" size={48} color={palette.gray400} />
              <Text style={styles.emptyText}>{t('services.boost.noOrders')}</Text>
            </View>
          }
          renderItem={({ item }) => {
            // Chooses the chip's words, while its colour is worked out from the raw status. An
            // unknown 'partial' is printed as PARTIAL, and a missing status as an empty chip.
            const status = statusKey(item.status);
            return (
              <View style={styles.card} testID="smm-order">
                <View style={styles.cardTop}>
                  <Text style={styles.cardTitle}>{item.serviceName}</Text>
                  <Text style={[styles.chip, { color: getStatusColor(item.status) }]}>
                    {status ? t(status) : String(item.status ?? '').toUpperCase()}
                  </Text>
                </View>
                <Text style={styles.link} numberOfLines={1}>
                  {item.link}
                </Text>
                <View style={styles.cardTop}>
                  <Text style={styles.meta}>
                    {t('services.boost.quantityShort', { quantity: item.quantity })}
                  </Text>
                  <Text style={styles.meta}>
                    {t('services.boost.cost', { amount: fmt.amount(parseDecimal(item.charge)) })}
                  </Text>
                </View>
              </View>
            );
          }}
        />
      )}

      <PickerSheet
        title={t('services.boost.selectCategory')}
        visible={categorySheet}
        onClose={() => setCategorySheet(false)}
        heightRatio={0.7}
      >
        {categories.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            onPress={() => {
              setCategory(name);
              // The old service belongs to the previous category. Left in place, it could be
              // ordered while the form shows a category it is not part of. Tapping the current
              // category again clears it too.
              setService(null);
              setCategorySheet(false);
            }}
            style={styles.option}
          >
            <Text style={[styles.optionText, name === category && styles.optionChosen]}>{name}</Text>
          </Pressable>
        ))}
      </PickerSheet>

      <PickerSheet
        title={t('services.boost.selectService')}
        visible={serviceSheet}
        onClose={() => setServiceSheet(false)}
        heightRatio={0.8}
      >
        {categoryServices.map((item) => (
          <Pressable
            key={item._id}
            accessibilityRole="button"
            onPress={() => {
              // Link and quantity are left as typed; the total and the limits follow the new
              // service from the next render.
              setService(item);
              setServiceSheet(false);
            }}
            style={styles.option}
          >
            <Text style={[styles.optionText, item._id === service?._id && styles.optionChosen]}>
              {item.name}
            </Text>
            <Text style={styles.meta}>৳ {fmt.amount(parseDecimal(item.rate))}</Text>
            <Text style={styles.meta}>{t('services.boost.minMax', { min: item.min, max: item.max })}</Text>
          </Pressable>
        ))}
      </PickerSheet>
    </ServiceOrderScreen>
  );
}

/** A sheet of choices under its title; a tap on the dimmed screen closes it as the close button does. */
function PickerSheet({
  title,
  visible,
  onClose,
  heightRatio,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the label given to BottomSheet.
   */
  title: string;
  visible: boolean;
  /**
   * Must set the caller's visible flag to false, since this component holds no state of its own
   * and cannot close itself.
   */
  onClose: () => void;
  /**
   * Passed on to BottomSheet unchanged; the category picker gives 0.7 and the service picker 0.8.
   */
  heightRatio: number;
  children: ReactNode;
}) {
  // The title row stands outside the ScrollView, so the heading and the close button stay in place
  // while a long list of choices scrolls.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      onRequestClose={onClose}
      heightRatio={heightRatio}
      label={title}
    >
      <SheetTitle
        title={title}
        onClose={onClose}
        style={styles.sheetTitleRow}
        titleStyle={styles.sheetTitle}
      />
      <ScrollView>{children}</ScrollView>
    </BottomSheet>
  );
}

/**
 * The support button's 44-point box has margins of -8 above and below, so it takes up 28 points in
 * the header. That equals the pill's 16-point icon plus its padding of 6 on both sides; if the
 * pill's size changes, the margin has to follow.
 */
const styles = StyleSheet.create({
  // A 44-point target by its own box around the pill, drawn where the bare pill was.
  supportTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -8 },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.sky500,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 4,
  },
  supportText: { color: palette.white, fontWeight: '800', fontSize: 13 },
  tabs: { flexDirection: 'row', backgroundColor: palette.white },
  tab: {
    // A 44-point target by its own box.
    minHeight: 44,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: palette.transparent,
  },
  tabChosen: { borderBottomColor: palette.blue600 },
  tabText: { fontWeight: '700', color: palette.gray500 },
  tabTextChosen: { color: palette.blue600 },
  body: { padding: 14, paddingBottom: 40 },
  label: { fontWeight: '700', color: palette.gray700, marginTop: 12, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.gray300,
    padding: 12,
  },
  // Dimmed by its ground and a lighter text, which still reads at 4.5:1 (not by opacity, which fades the text too far).
  fieldDim: { backgroundColor: palette.gray100, borderColor: palette.gray200 },
  fieldText: { flex: 1, color: palette.gray900, fontSize: 15 },
  fieldTextDim: { color: palette.gray500 },
  flex: { flex: 1 },
  rate: { color: palette.green600, fontSize: 12, marginTop: 2, fontWeight: '700' },
  box: { backgroundColor: palette.white, borderRadius: 12, padding: 12, marginTop: 14 },
  input: {
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.gray900,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  totalLabel: { fontWeight: '700', color: palette.gray700 },
  total: { fontWeight: '800', color: palette.blue700, fontSize: 16 },
  submit: { marginTop: 18 },
  empty: { alignItems: 'center', paddingVertical: 60 },
  emptyText: { color: palette.gray500, marginTop: 10 },
  card: { backgroundColor: palette.white, borderRadius: 12, padding: 12, marginBottom: 10 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { flex: 1, fontWeight: '800', color: palette.gray900 },
  chip: { fontWeight: '800', fontSize: 11 },
  link: { color: palette.gray500, fontSize: 11, marginVertical: 4 },
  meta: { color: palette.gray700, fontSize: 13 },
  // Reaches 10 points into the sheet's padding, so the close button's 44-point box sits by the edge.
  sheetTitleRow: { marginRight: -10, marginBottom: 8 },
  sheetTitle: { fontSize: 17 },
  option: {
    // A 44-point target by its own box.
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  optionText: { fontSize: 15, color: palette.gray900 },
  optionChosen: { fontWeight: '800', color: palette.blue600 },
});

/**
 * Gives the same component as the named export above.
 */
export default SocialServiceScreen;
