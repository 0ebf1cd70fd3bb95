/*
 * Draws one entry of the salary log as a card: a coloured icon, a text column, and the amount
 * above a badge. The transaction goes through getSourceDetails, which settles wording, colours and
 * icon, and its date goes through formatLogDate, so the component only lays out the results. It
 * holds no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import type { WalletTransaction } from '@/contract/wallet';
import { useFormat } from '@/core/i18n';

import { formatLogDate, getSourceDetails } from './salaryLog';

export function SalaryLogRow({ tx }: { tx: WalletTransaction }) {
  // The same formatter goes to both helpers, so the row's wording and its date follow one language
  // setting.
  const fmt = useFormat();
  const row = getSourceDetails(tx, fmt);
  // The middle column takes the width left between icon and amount, and its title and subtitle are
  // held to one line. A long note is therefore cut short instead of pushing the amount off the
  // card or making the row taller.
  return (
    <View style={styles.row}>
      <View style={[styles.icon, { backgroundColor: row.color }]}>
        <MaterialCommunityIcons name={row.icon} size={22} color={palette.white} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {row.subtitle}
        </Text>
        <Text style={styles.date}>{formatLogDate(tx.date, fmt)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: row.textColor }]}>{row.amountText}</Text>
        <View style={[styles.badge, { borderColor: row.textColor }]}>
          <Text style={[styles.badgeText, { color: row.textColor }]}>{row.badge.toUpperCase()}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The icon's radius of 21 is half its 42 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  icon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  middle: { flex: 1, marginRight: 8 },
  title: { fontSize: 14, fontWeight: '700', color: palette.gray900 },
  subtitle: { fontSize: 12, color: palette.gray500, marginTop: 2 },
  date: { fontSize: 11, color: palette.gray500, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '800' },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, marginTop: 4 },
  badgeText: { fontSize: 10, fontWeight: '800' },
});
