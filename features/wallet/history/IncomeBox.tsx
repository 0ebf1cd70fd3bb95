import { StyleSheet, View } from 'react-native';

import { formatTaka } from '../format';
import { incomeLabel, type HistoryPeriod } from './history.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

export function IncomeBox({ period, total }: { period: HistoryPeriod; total: number }) {
  return (
    <View style={styles.box}>
      <View style={styles.left}>
        <Text style={styles.label}>{incomeLabel(period).toUpperCase()}</Text>
        <Text style={styles.hint}>Total earned in this period</Text>
      </View>
      <Text style={styles.total}>
        ৳<Text testID="wallet-income">{formatTaka(total)}</Text>
      </Text>
    </View>
  );
}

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
