/*
 * Lists courses for sale and takes an order for one through a bottom sheet. Focus and
 * pull-to-refresh run one load that reads the member, the courses and the settings in turn; the
 * member's balance feeds both the header chip and the check before an order. Choosing a course
 * opens the sheet, where a contact method has to be picked before its detail field appears. A
 * successful order clears the sheet's state and loads everything again, so the balance on screen
 * follows the purchase, while a failed one leaves the sheet as it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { SheetTitle } from '@/components/BottomSheet';
import { TutorialButton } from '@/components/TutorialButton';
import { useFocusLoad } from '@/components/useFocusLoad';
import { CONTACT_METHODS } from '@/contract/services';
import type { ContactMethod, Course } from '@/contract/services';
import { loadInOrder, stepOf } from '@/core/api';
import { toAsciiDigits, translate, useFormat, useTranslation } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { useMemberReload } from '@/core/user';
import { parseDecimal } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';

import { useBuyCourse, useCourses } from './queries';
import { ServiceOrderScreen, useOrderSubmit } from './ServiceOrderScreen';
import { BottomSheet, OrderButton } from './servicesUi';
import { Text, TextInput } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { palette } from '@/components/palette';

/**
 * Indexed by every entry of `CONTACT_METHODS`, so a new method needs an icon here as well as its
 * label and placeholder translations. `as const` keeps the names literal, as the typed `name` prop
 * of Ionicons requires.
 */
const METHOD_ICONS = { telegram: 'paper-plane', whatsapp: 'logo-whatsapp', gmail: 'mail' } as const;

/** The detail field's placeholder: the address form for Gmail, the number/username form otherwise. */
export function detailPlaceholder(method: ContactMethod): string {
  // Uses the plain `translate` because this function is not a hook or a component. It looks the
  // text up on each call, so nothing is fixed at import time.
  return translate(`services.courses.detailPlaceholders.${method}`);
}

/**
 * Holds the choice of course and contact in local state, while the courses, member and settings
 * come from their own hooks. The sheet and the list are siblings inside the order screen, linked
 * through `selected`.
 */
export function FreelancingScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const { width: windowWidth } = useWindowDimensions();
  const { userId } = useIdentity();
  // The load reads the member (for the balance), the courses and the settings in turn.
  const member = useMemberReload();
  // Disabled queries do not fetch on mount. They run when `fetchData` calls their `refetch`, which
  // is what keeps the load in its fixed order; the settings query works the same way.
  const coursesQuery = useCourses({ enabled: false });
  const settingsQuery = useSettings({ enabled: false });
  const buyCourse = useBuyCourse();
  // True until the first load ends and not set back afterwards, so later refreshes leave the list
  // on screen instead of replacing it with the spinner.
  const [loading, setLoading] = useState(true);
  // Doubles as the sheet's open state: null means closed. Closing the sheet resets this value
  // alone, so a contact method and detail already entered are still there when a course is opened
  // again.
  const [selected, setSelected] = useState<Course | null>(null);
  const [contactMethod, setContactMethod] = useState<ContactMethod | null>(null);
  const [contactDetail, setContactDetail] = useState('');
  // Hands the purchase to the shared order hook with the texts for each outcome. The arrays are
  // title and message pairs; `refusedFallback` stands beside `refusedTitle` for a refusal.
  const order = useOrderSubmit(buyCourse.mutateAsync, {
    success: [t('services.courses.successTitle'), t('services.courses.success')],
    refusedTitle: t('common.error'),
    refusedFallback: t('services.courses.failed'),
    network: [t('common.error'), t('services.courses.network')],
  });
  const busy = order.busy;
  const courses = coursesQuery.data ?? [];
  // Null means the balance is not known, which differs from a balance of 0: null hides the chip
  // and skips the check before ordering, while 0 is shown and blocks a course that costs more.
  const balance = member.record ? member.record.balance : null;
  const tutorialLink = settingsQuery.settings.videoLinks.freelancing ?? '';

  // The functions are taken out of their result objects so that `fetchData` can depend on them
  // alone. The query results change while a load is running, and depending on those would create a
  // new callback in the middle of it.
  const reloadMember = member.reload;
  const refetchCourses = coursesQuery.refetch;
  const refetchSettings = settingsQuery.refetch;
  const fetchData = useCallback(async () => {
    try {
      // The member step is left out when nobody is signed in; the courses and settings are still
      // read, in that order.
      await loadInOrder([...(userId ? [stepOf(reloadMember)] : []), refetchCourses, refetchSettings]);
    } finally {
      // In `finally`, so the spinner also ends when a step fails. The list then shows the courses
      // it has, or the empty text.
      setLoading(false);
    }
  }, [userId, reloadMember, refetchCourses, refetchSettings]);

  // Apart from the reload after an order, every run of `fetchData` goes through this hook, which
  // also supplies the state and handler for the pull gesture.
  const { refreshing, onRefresh } = useFocusLoad(fetchData);

  // Spaces alone count as blank. Trimming serves this test, and the order carries the text as it
  // was entered.
  const detailBlank = contactDetail.trim() === '';
  // Greys out and disables the confirm button. The submit handler tests the same two conditions
  // again, which also lets TypeScript treat `contactMethod` as not null there.
  const inactive = !contactMethod || detailBlank;

  // Checks run from cheapest to last: a course and no running order, then the contact fields, then
  // the balance. Each failed check returns before anything is sent.
  const handleOrderSubmit = async () => {
    // A second press while an order is running ends here, so one course is not ordered twice by
    // impatient tapping.
    if (!selected || busy) return;
    if (!contactMethod || detailBlank) {
      showAlert(t('common.error'), t('services.courses.missing'));
      return;
    }
    // Parsed once and used for both the comparison and the order, so the amount checked is the
    // amount sent.
    const price = parseDecimal(selected.price);
    // An exact balance is enough: with 500 and a price of 500, `500 < 500` is false and the order
    // goes on, while 499.99 stops with the alert.
    if (balance !== null && balance < price) {
      showAlert(t('services.courses.insufficientTitle'), t('services.courses.insufficient'));
      return;
    }
    const done = await order.submit({
      userId: userId ?? '',
      courseId: selected._id,
      contactMethod,
      contactDetail,
      price,
    });
    // Clearing `selected` closes the sheet, and the contact fields are emptied so that the next
    // order starts fresh. When `done` is false nothing is reset, and the member can try again with
    // the same details.
    if (done) {
      setSelected(null);
      setContactMethod(null);
      setContactDetail('');
      // Not awaited, since the order is already finished; `void` marks that as intended. `loading`
      // stays false, so the courses remain visible during this reload.
      void fetchData();
    }
  };

  return (
    <ServiceOrderScreen
      title={t('services.courses.title')}
      subtitle={t('services.courses.subtitle')}
      headerRight={
        balance !== null ? (
          <View style={styles.balance} testID="balance-chip">
            <Text style={styles.balanceText}>৳{fmt.amount(balance)}</Text>
          </View>
        ) : null
      }
    >
      <FlatList
        data={loading ? [] : courses}
        keyExtractor={(course) => course._id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={<TutorialButton link={tutorialLink} />}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              size="large"
              color={palette.indigo600}
              style={styles.spinner}
              testID="courses-loading"
            />
          ) : (
            <View style={styles.empty}>
              <Ionicons name="laptop-outline" size={48} color={palette.gray400} />
              <Text style={styles.emptyText}>{t('services.courses.empty')}</Text>
            </View>
          )
        }
        renderItem={({ item }) => (
          <View style={styles.card}>
            <Image
              source={{ uri: sizedPicture(item.image, windowWidth) }}
              style={styles.cover}
              resizeMode="contain"
            />
            <Text style={styles.cardTitle}>{item.title}</Text>
            <View style={styles.cardBottom}>
              <Text style={styles.price}>৳{fmt.amount(parseDecimal(item.price))}</Text>
              <Pressable accessibilityRole="button" onPress={() => setSelected(item)} style={styles.order}>
                <Text style={styles.orderText}>{t('services.courses.orderNow')}</Text>
              </Pressable>
            </View>
          </View>
        )}
      />

      <BottomSheet
        label={t('services.courses.checkout')}
        visible={selected !== null}
        onRequestClose={() => setSelected(null)}
        testID="course-sheet"
      >
        {selected ? (
          <View>
            <SheetTitle
              title={t('services.courses.checkout')}
              onClose={() => setSelected(null)}
              style={styles.sheetTitleRow}
              titleStyle={styles.sheetTitle}
            />
            <View style={styles.summary}>
              <Image
                source={{ uri: sizedPicture(selected.image, 64) }}
                style={styles.thumb}
                resizeMode="contain"
              />
              <View style={styles.flex}>
                <Text style={styles.cardTitle} numberOfLines={1}>
                  {selected.title}
                </Text>
                <Text style={styles.price}>৳{fmt.amount(parseDecimal(selected.price))}</Text>
              </View>
            </View>
            <Text style={styles.heading}>{t('services.courses.selectMethod')}</Text>
            <View style={styles.methods}>
              {CONTACT_METHODS.map((method) => {
                // Drives the colours and the accessibility state together, so a screen reader
                // reports the same choice that the highlight shows.
                const chosen = method === contactMethod;
                return (
                  <Pressable
                    key={method}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      // The detail belongs to one method, so a phone number typed for WhatsApp
                      // must not be sent as a Gmail address. Pressing the method already chosen
                      // clears the field too.
                      setContactMethod(method);
                      setContactDetail('');
                    }}
                    style={[styles.method, chosen && styles.methodChosen]}
                  >
                    <Ionicons
                      name={METHOD_ICONS[method]}
                      size={18}
                      color={chosen ? palette.white : palette.indigo600}
                    />
                    <Text style={[styles.methodText, chosen && styles.methodTextChosen]}>
                      {t(`services.courses.methods.${method}`)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {contactMethod ? (
              <>
                <Text style={styles.heading}>{t('services.courses.enterDetails')}</Text>
                <TextInput
                  value={contactDetail}
                  onChangeText={(text) => setContactDetail(toAsciiDigits(text))}
                  placeholder={detailPlaceholder(contactMethod)}
                  autoCapitalize="none"
                  keyboardType={contactMethod === 'gmail' ? 'email-address' : 'default'}
                  style={styles.input}
                />
              </>
            ) : null}
            <OrderButton
              label={t('services.courses.confirm', { amount: fmt.amount(parseDecimal(selected.price)) })}
              busy={busy}
              disabled={inactive}
              onPress={() => void handleOrderSubmit()}
              style={[styles.confirm, inactive && styles.confirmGrey]}
            />
          </View>
        ) : null}
      </BottomSheet>
    </ServiceOrderScreen>
  );
}

/**
 * Order matters where styles are combined: `methodChosen` and `confirmGrey` come later in their
 * arrays and override the background set before them. `cardTitle` and `price` serve both the list
 * cards and the sheet's summary, so a change to either shows in two places.
 */
const styles = StyleSheet.create({
  balance: { backgroundColor: palette.indigo50, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  balanceText: { color: palette.indigo600, fontWeight: '800' },
  list: { padding: 14, paddingBottom: 40 },
  spinner: { marginTop: 60 },
  empty: { alignItems: 'center', paddingVertical: 60 },
  emptyText: { color: palette.gray500, marginTop: 10 },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 12, marginBottom: 12 },
  cover: { width: '100%', height: 160, borderRadius: 10, backgroundColor: palette.gray50 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: palette.gray900, marginTop: 8 },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  price: { fontSize: 16, fontWeight: '800', color: palette.indigo600 },
  // A 44-point target by its own box.
  order: {
    backgroundColor: palette.indigo600,
    borderRadius: 10,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
  },
  orderText: { color: palette.white, fontWeight: '800' },
  // Reaches 10 points into the sheet's padding, so the close button's 44-point box sits by the edge.
  sheetTitleRow: { marginRight: -10 },
  sheetTitle: { fontSize: 18 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.gray50,
    borderRadius: 12,
    padding: 10,
    marginTop: 12,
  },
  thumb: { width: 64, height: 48, borderRadius: 8, marginRight: 10 },
  flex: { flex: 1 },
  heading: { fontWeight: '800', color: palette.gray700, marginTop: 16, marginBottom: 8 },
  methods: { flexDirection: 'row', gap: 8 },
  method: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: palette.indigo200,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 4,
    // A 44-point target by its own box.
    minHeight: 44,
  },
  methodChosen: { backgroundColor: palette.indigo600, borderColor: palette.indigo600 },
  methodText: { flexShrink: 1, color: palette.indigo600, fontWeight: '700' },
  methodTextChosen: { color: palette.white },
  input: {
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.gray900,
  },
  confirm: { marginTop: 18, backgroundColor: palette.indigo600 },
  confirmGrey: { backgroundColor: palette.gray400 },
});

/**
 * The same component as the named export, so it can be imported either way.
 */
export default FreelancingScreen;
