/*
 * Draws the form on which a member offers accounts of one category for sale, and sends the offer.
 * The category picks the icon, the unit price and the words in the texts. The fields live in local
 * state as text; on each render the quantity text is parsed into a count, which feeds both the
 * total shown and the request. Submitting runs from handleSubmit through the order hook to the
 * offer mutation, and the screen is left only when that reports success.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack } from '@/components/ScreenHeader';
import { TutorialButton } from '@/components/TutorialButton';
import { ACCOUNT_PRICE_KEY } from '@/contract/services';
import type { AccountCategory } from '@/contract/services';
import { config } from '@/core/config';
import { toAsciiDigits, useFormat, useTranslation } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { ServiceOrderScreen, useOrderSubmit } from '../services/ServiceOrderScreen';

import { useOfferAccounts } from './queries';
import { Text, TextInput } from '@/components/Text';
import { palette } from '@/components/palette';

/**
 * The Record type asks for an entry per AccountCategory, so a category added to the contract fails
 * the type check here until it has an icon and a colour.
 */
const ICONS: Record<
  AccountCategory,
  { name: 'envelope' | 'facebook' | 'telegram' | 'whatsapp'; color: string }
> = {
  Gmail: { name: 'envelope', color: palette.gmail },
  Facebook: { name: 'facebook', color: palette.facebook },
  Telegram: { name: 'telegram', color: palette.telegram },
  WhatsApp: { name: 'whatsapp', color: palette.whatsapp },
};

/** The whole number the quantity text (ASCII or Bengali digits) begins with, or null when it begins with no digit. */
export function leadingQuantity(text: string): number | null {
  // The digits are converted first because \d matches ASCII digits only: "১২" becomes "12" and
  // gives 12. The match is tied to the start, so "12 pcs" gives 12, while "abc", "-3" and an empty
  // text give null.
  const match = /^\d+/.exec(toAsciiDigits(text));
  return match ? Number(match[0]) : null;
}

/** One of the four account-sale screens: they differ only in the category. */
export function AccountSaleScreen({ category }: { category: AccountCategory }) {
  const { t } = useTranslation();
  const fmt = useFormat();
  const goBack = useGoBack();
  // The bottom inset is added to the submit bar's padding to keep the button clear of the system's
  // gesture area: an inset of 34 gives 12 + 34 = 46.
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  const { settings, isLoading: loading } = useSettings();
  const offerAccounts = useOfferAccounts();
  const [address, setAddress] = useState('');
  // Kept as text, not as a number, so the field can be empty or half typed. Its input handler
  // stores ASCII digits, so a typed "১২" shows as "12".
  const [quantity, setQuantity] = useState('');
  const [fileLink, setFileLink] = useState('');
  const [comment, setComment] = useState('');
  // mutateAsync is passed because it returns a promise that submit can wait for. The texts for
  // success, refusal and network failure go in here, and handleSubmit itself alerts only about
  // missing fields.
  const order = useOrderSubmit(offerAccounts.mutateAsync, {
    success: [t('common.success'), t('accountSales.submitted', { category })],
    refusedTitle: t('common.error'),
    refusedFallback: t('accountSales.failed'),
    network: [t('common.error'), t('accountSales.network')],
  });
  // The contract maps the category to its key in the settings' price table, so the price shown
  // follows the settings and is not held in this screen.
  const unitPrice = settings.prices[ACCOUNT_PRICE_KEY[category]];
  // The same tutorial video serves whichever category is shown.
  const tutorialLink = settings.videoLinks.facebookSell ?? '';

  const count = leadingQuantity(quantity);
  // A quantity without a leading digit counts as 0, so the total reads as zero and not as NaN.
  // With a unit price of 20, "3" gives 3 * 20 = 60.
  const total = (count ?? 0) * unitPrice;

  // openLink answers whether the link was opened; a false answer is turned into an alert so that
  // the press does not end in silence.
  const openChat = async () => {
    if (!(await openLink(config.buyerSupportTelegramUrl))) {
      showAlert(t('common.error'), t('accountSales.chatFailed'));
    }
  };

  const handleSubmit = async () => {
    // Only the user name and the quantity are required; the file link and the comment may stay
    // empty. This tests for empty text alone, so "abc" as a quantity passes and goes out as a null
    // count.
    if (!address || !quantity) {
      showAlert(t('accountSales.missingTitle'), t('accountSales.missing'));
      return;
    }
    // The quantity goes as typed: the server refuses one that is not a whole number.
    const done = await order.submit({
      userId: userId ?? '',
      category,
      address,
      quantity: count,
      link: fileLink,
      comment,
    });
    // After a failed submit the screen stays open with its fields as typed, so the member can try
    // again without filling them in anew.
    if (done) goBack();
  };

  const icon = ICONS[category];
  return (
    <ServiceOrderScreen title={t('accountSales.title', { category })} avoidKeyboard>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TutorialButton link={tutorialLink} />
        <View style={styles.iconCircle}>
          <FontAwesome name={icon.name} size={48} color={icon.color} />
        </View>
        <Pressable accessibilityRole="button" onPress={() => void openChat()} style={styles.chat}>
          <FontAwesome name="telegram" size={18} color={palette.white} />
          <Text style={styles.chatText}>{t('accountSales.chatWithBuyer')}</Text>
        </Pressable>
        <View style={styles.priceCard}>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>{t('accountSales.unitPrice')}</Text>
            {loading ? (
              <ActivityIndicator color={palette.blue600} testID="price-loading" />
            ) : (
              <Text style={styles.priceValue}>৳ {fmt.amount(unitPrice)}</Text>
            )}
          </View>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>{t('accountSales.totalPrice')}</Text>
            <Text style={styles.totalValue} testID="total-price">
              ৳ {fmt.amount(total)}
            </Text>
          </View>
        </View>
        <Text style={styles.label}>{t('accountSales.username')}</Text>
        <TextInput
          value={address}
          onChangeText={setAddress}
          placeholder={t('accountSales.usernamePlaceholder')}
          autoCapitalize="none"
          style={styles.input}
        />
        <Text style={styles.label}>{t('accountSales.quantity')}</Text>
        <TextInput
          value={quantity}
          onChangeText={(text) => setQuantity(toAsciiDigits(text))}
          placeholder={t('accountSales.quantityPlaceholder')}
          keyboardType="numeric"
          style={styles.input}
        />
        <Text style={styles.label}>{t('accountSales.fileLink')}</Text>
        <TextInput
          value={fileLink}
          onChangeText={setFileLink}
          placeholder={t('accountSales.fileLinkPlaceholder')}
          autoCapitalize="none"
          style={styles.input}
        />
        <Text style={styles.label}>{t('accountSales.comment')}</Text>
        <TextInput
          value={comment}
          onChangeText={setComment}
          placeholder={t('accountSales.commentPlaceholder')}
          multiline
          numberOfLines={3}
          style={[styles.input, styles.comment]}
        />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: order.busy, busy: order.busy }}
          disabled={order.busy}
          onPress={() => void handleSubmit()}
          style={[styles.submit, order.busy && styles.submitBusy]}
        >
          {order.busy ? <ActivityIndicator color={palette.white} /> : null}
          <Text style={styles.submitText}>{t('accountSales.submit', { category })}</Text>
        </Pressable>
      </View>
    </ServiceOrderScreen>
  );
}

/**
 * The round shapes depend on paired numbers: the icon circle's radius of 48 is half its 96-point
 * side, and the chat button's 22 is half its minimum height of 44. Change them together. The
 * bottom bar has no bottom padding here because it is worked out from the inset at render.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  iconCircle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  chat: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.telegram,
    paddingHorizontal: 16,
    paddingVertical: 8,
    // A 44-point target by its own box.
    minHeight: 44,
    borderRadius: 22,
    marginTop: 12,
  },
  chatText: { flexShrink: 1, color: palette.white, fontWeight: '800' },
  priceCard: { backgroundColor: palette.white, borderRadius: 14, padding: 14, marginTop: 16, gap: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { color: palette.gray500, fontWeight: '700' },
  priceValue: { fontWeight: '800', color: palette.gray900, fontSize: 16 },
  totalValue: { fontWeight: '800', color: palette.green600, fontSize: 18 },
  label: { fontWeight: '700', color: palette.gray700, marginTop: 14, marginBottom: 6 },
  input: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.gray900,
  },
  comment: { minHeight: 80, textAlignVertical: 'top' },
  bottomBar: { backgroundColor: palette.white, paddingHorizontal: 16, paddingTop: 12 },
  submit: {
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
  submitBusy: { backgroundColor: palette.blue700 },
  submitText: { color: palette.white, fontWeight: '800', fontSize: 16 },
});
