import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack } from '@/components/ScreenHeader';
import { TutorialButton } from '@/components/TutorialButton';
import { ACCOUNT_PRICE_KEY } from '@/contract/services';
import type { AccountCategory } from '@/contract/services';
import type { AppSettings } from '@/contract/settings';
import { useApiClient } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { formatTaka, parseDecimal } from '@/features/wallet/format';
import { readVideoLink } from '@/features/wallet/referrals/settingsLink';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { readWrite, useLoadOnShow } from '../services/servicesUi';
import { Text, TextInput } from '@/components/Text';

const ICONS: Record<
  AccountCategory,
  { name: 'envelope' | 'facebook' | 'telegram' | 'whatsapp'; color: string }
> = {
  Gmail: { name: 'envelope', color: '#EA4335' },
  Facebook: { name: 'facebook', color: '#1877F2' },
  Telegram: { name: 'telegram', color: '#229ED9' },
  WhatsApp: { name: 'whatsapp', color: '#25D366' },
};

/** The whole number the quantity text begins with, or null when it begins with no digit. */
export function leadingQuantity(text: string): number | null {
  const match = /^\d+/.exec(text);
  return match ? Number(match[0]) : null;
}

/** The category's unit price from a settings body; 0 when missing or not a number. */
export function unitPriceOf(body: unknown, category: AccountCategory): number {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 0;
  return parseDecimal((body as AppSettings).prices?.[ACCOUNT_PRICE_KEY[category]]);
}

/** One of the four account-sale screens: they differ only in the category. */
export function AccountSaleScreen({ category }: { category: AccountCategory }) {
  const api = useApiClient();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  const [unitPrice, setUnitPrice] = useState(0);
  const [loading, setLoading] = useState(true);
  const [tutorialLink, setTutorialLink] = useState('');
  const [address, setAddress] = useState('');
  const [quantity, setQuantity] = useState('');
  const [fileLink, setFileLink] = useState('');
  const [comment, setComment] = useState('');

  const fetchSettings = useCallback(async () => {
    try {
      const reply = await api.request('GET', '/settings/all');
      const body = await reply.json();
      const price = unitPriceOf(body, category);
      if (price) setUnitPrice(price);
      const link = readVideoLink(body, 'facebookSell');
      if (link) setTutorialLink(link);
    } catch (error) {
      console.log('Settings fetch error', error);
    } finally {
      setLoading(false);
    }
  }, [api, category]);

  useLoadOnShow(fetchSettings);

  const count = leadingQuantity(quantity);
  const total = (count ?? 0) * unitPrice;

  const openChat = async () => {
    if (!(await openLink(config.buyerSupportTelegramUrl))) {
      showAlert('Error', 'Could not open Telegram link.');
    }
  };

  const handleSubmit = async () => {
    if (!address || !quantity) {
      showAlert('Missing Fields', 'Please fill in Account Info and Quantity.');
      return;
    }
    const outcome = await readWrite(
      () =>
        api.request('POST', '/gmail/submit', {
          userId,
          category,
          address,
          quantity: count,
          link: fileLink,
          comment,
        }),
      'Failed',
    );
    if (outcome.kind === 'ok') {
      showAlert('Success', `${category} accounts submitted for review!`);
      goBack();
    } else if (outcome.kind === 'refused') {
      showAlert('Error', outcome.error);
    } else {
      showAlert('Error', 'Network error.');
    }
  };

  const icon = ICONS[category];
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={goBack}>
          <Ionicons name="arrow-back" size={24} color="#111827" />
        </Pressable>
        <Text style={styles.title}>{category} Sell</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TutorialButton link={tutorialLink} />
        <View style={styles.iconCircle}>
          <FontAwesome name={icon.name} size={48} color={icon.color} />
        </View>
        <Pressable accessibilityRole="button" onPress={() => void openChat()} style={styles.chat}>
          <FontAwesome name="telegram" size={18} color="#FFFFFF" />
          <Text style={styles.chatText}>Chat with Buyer</Text>
        </Pressable>
        <View style={styles.priceCard}>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>Unit Price</Text>
            {loading ? (
              <ActivityIndicator color="#2563EB" testID="price-loading" />
            ) : (
              <Text style={styles.priceValue}>৳ {formatTaka(unitPrice)}</Text>
            )}
          </View>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>Total Price</Text>
            <Text style={styles.totalValue}>৳ {formatTaka(total)}</Text>
          </View>
        </View>
        <Text style={styles.label}>Telegram Username</Text>
        <TextInput
          value={address}
          onChangeText={setAddress}
          placeholder="Username"
          autoCapitalize="none"
          style={styles.input}
        />
        <Text style={styles.label}>Quantity</Text>
        <TextInput
          value={quantity}
          onChangeText={setQuantity}
          placeholder="Example: 5"
          keyboardType="numeric"
          style={styles.input}
        />
        <Text style={styles.label}>File Link (Optional)</Text>
        <TextInput
          value={fileLink}
          onChangeText={setFileLink}
          placeholder="Google Sheet Link"
          autoCapitalize="none"
          style={styles.input}
        />
        <Text style={styles.label}>Comment</Text>
        <TextInput
          value={comment}
          onChangeText={setComment}
          placeholder="Notes..."
          multiline
          numberOfLines={3}
          style={[styles.input, styles.comment]}
        />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable accessibilityRole="button" onPress={() => void handleSubmit()} style={styles.submit}>
          <Text style={styles.submitText}>Submit {category}</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F4F6' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '800', color: '#111827', marginLeft: 12 },
  body: { padding: 16, paddingBottom: 40 },
  iconCircle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  chat: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#229ED9',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 12,
  },
  chatText: { color: '#FFFFFF', fontWeight: '800' },
  priceCard: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginTop: 16, gap: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { color: '#6B7280', fontWeight: '700' },
  priceValue: { fontWeight: '800', color: '#111827', fontSize: 16 },
  totalValue: { fontWeight: '800', color: '#16A34A', fontSize: 18 },
  label: { fontWeight: '700', color: '#374151', marginTop: 14, marginBottom: 6 },
  input: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#111827',
  },
  comment: { minHeight: 80, textAlignVertical: 'top' },
  bottomBar: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 12 },
  submit: { backgroundColor: '#2563EB', borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  submitText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
});
