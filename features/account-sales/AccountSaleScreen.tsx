import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack } from '@/components/ScreenHeader';
import { TutorialButton } from '@/components/TutorialButton';
import { ACCOUNT_PRICE_KEY } from '@/contract/services';
import type { AccountCategory } from '@/contract/services';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { formatTaka } from '@/features/wallet/format';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { ServiceOrderScreen, useOrderSubmit } from '../services/ServiceOrderScreen';

import { useOfferAccounts } from './queries';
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

/** One of the four account-sale screens: they differ only in the category. */
export function AccountSaleScreen({ category }: { category: AccountCategory }) {
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { userId } = useIdentity();
  const { settings, isLoading: loading } = useSettings();
  const offerAccounts = useOfferAccounts();
  const [address, setAddress] = useState('');
  const [quantity, setQuantity] = useState('');
  const [fileLink, setFileLink] = useState('');
  const [comment, setComment] = useState('');
  const order = useOrderSubmit(offerAccounts.mutateAsync, {
    success: ['Success', `${category} accounts submitted for review!`],
    refusedTitle: 'Error',
    refusedFallback: 'Failed',
    network: ['Error', 'Network error.'],
  });
  const unitPrice = settings.prices[ACCOUNT_PRICE_KEY[category]];
  const tutorialLink = settings.videoLinks.facebookSell ?? '';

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
    // The quantity goes as typed: the server refuses one that is not a whole number.
    const done = await order.submit({
      userId: userId ?? '',
      category,
      address,
      quantity: count,
      link: fileLink,
      comment,
    });
    if (done) goBack();
  };

  const icon = ICONS[category];
  return (
    <ServiceOrderScreen title={`${category} Sell`} avoidKeyboard>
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
    </ServiceOrderScreen>
  );
}

const styles = StyleSheet.create({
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
