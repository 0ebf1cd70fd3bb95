/*
 * Shows the card that asks the member to verify, with the fee and a button to pay it. The card
 * keeps no state and makes no request: the button calls the parent, and the parent's busy flag
 * decides whether it shows its label or a spinner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { FewMaterialCommunityIcons } from '@/components/icons/FewMaterialCommunityIcons';

interface Props {
  /**
   * Must be true for as long as a payment is running, because it is what disables the button
   * against a second press.
   */
  busy: boolean;
  onPayAndVerify: () => void;
}

/**
 * The amount 250 is only filled into the translated text; onPayAndVerify is declared without an
 * amount, so editing the number here changes what is displayed and nothing else. The button
 * carries its own accessibility label because its visible text is gone while the spinner shows.
 */
export function VerificationCard({ busy, onPayAndVerify }: Props) {
  const { t } = useTranslation();
  return (
    <View testID="verification-card" style={styles.card}>
      <View style={styles.top}>
        <View style={styles.shield}>
          <Ionicons name="shield-checkmark" size={26} color={palette.red600} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{t('home.verification.required')}</Text>
          <Text style={styles.subtitle}>{t('home.verification.unlock')}</Text>
        </View>
        <FewMaterialCommunityIcons name="check-decagram" size={40} color={palette.blue600} />
      </View>
      <View style={styles.bottom}>
        <View>
          <Text style={styles.feeLabel}>{t('home.verification.fee')}</Text>
          <Text style={styles.fee}>{t('home.verification.feeAmount', { amount: 250 })}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.verification.payAndVerify')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onPayAndVerify}
          style={[styles.button, busy && styles.buttonBusy]}
        >
          {busy ? (
            <ActivityIndicator testID="verify-spinner" color={palette.white} />
          ) : (
            <Text style={styles.buttonText}>{t('home.verification.payAndVerify')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The flex on texts takes the room between the shield and the badge, so long translations wrap
 * there instead of pushing the badge out. The button's fixed height and minimum width stop it from
 * shrinking around the spinner when its label is swapped out.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 4,
    padding: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.red200,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  shield: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.red100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '800', color: palette.gray900 },
  subtitle: { fontSize: 13, color: palette.gray500, marginTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  feeLabel: { fontSize: 12, color: palette.gray500 },
  fee: { fontSize: 20, fontWeight: '800', color: palette.gray900 },
  button: {
    minWidth: 130,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.blue600,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
