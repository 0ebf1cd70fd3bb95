/*
 * Draws the income box of the wallet history: a label naming the period, a hint and the total. It
 * holds no state and does no adding up; the caller passes a total that must already belong to the
 * given period.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

import type { HistoryPeriod } from './history.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/**
 * The period 'all' has its own lifetime wording, and the others are looked up by key, so '7days'
 * reads wallet.incomePeriods.7days; a new period needs a text there. Upper case is applied last,
 * to the whole translated label. The amount sits in an inner Text so that its testID covers the
 * number without the taka sign.
 */
export function IncomeBox({ period, total }: { period: HistoryPeriod; total: number }) {
  const { t } = useTranslation();
  const fmt = useFormat();
  return (
    <View style={styles.box}>
      <View style={styles.left}>
        <Text style={styles.label}>
          {t('wallet.income', {
            period: period === 'all' ? t('wallet.incomeLifetime') : t(`wallet.incomePeriods.${period}`),
          }).toUpperCase()}
        </Text>
        <Text style={styles.hint}>{t('wallet.incomeHint')}</Text>
      </View>
      <Text style={styles.total}>
        ৳<Text testID="wallet-income">{fmt.amount(total)}</Text>
      </Text>
    </View>
  );
}

/**
 * The left column may shrink, so a long translated label wraps instead of pushing the total out of
 * the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.emerald50,
    borderRadius: 14,
    padding: 14,
    marginVertical: 12,
  },
  left: { flexShrink: 1 },
  label: { fontSize: 12, fontWeight: '800', color: palette.emerald800, letterSpacing: 0.5 },
  hint: { fontSize: 12, color: palette.gray500, marginTop: 2 },
  total: { fontSize: 20, fontWeight: '800', color: palette.green600 },
});
