/*
 * Draws one wallet transaction as a row of fixed height: icon, title and subtitle, status, then
 * amount and time. The history logic decides the wording, icon, sign and colour from the record,
 * and this row chooses between the English forms and those of the current language. The exported
 * stride lets a list work out positions without measuring, which holds only while the styles use
 * the same two constants.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFormat } from '@/core/i18n';

import { parseDecimal } from '../format';
import {
  amountColor,
  amountSign,
  formatRowAmount,
  txTime,
  formatRowDateTime,
  getSourceDetails,
  type WalletTransaction,
} from './history.logic';
import { StatusBadge } from './StatusBadge';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** Every row has this height, and this gap below it, so a long history is laid out without measuring. */
const TRANSACTION_ROW_HEIGHT = 84;
const TRANSACTION_ROW_GAP = 10;
/**
 * 84 + 10 = 94, so the row at index 3 starts 3 × 94 = 282 points below the row at index 0.
 */
export const TRANSACTION_ROW_STRIDE = TRANSACTION_ROW_HEIGHT + TRANSACTION_ROW_GAP;

/**
 * Memoised on the record's identity: a changed transaction must arrive as a new object, because
 * one altered in place would not redraw the row.
 */
export const TransactionRow = memo(function TransactionRow({ tx }: { tx: WalletTransaction }) {
  const { title, icon, subtitle } = getSourceDetails(tx);
  const color = amountColor(tx.type);
  const fmt = useFormat();
  // English keeps the device's own date forms; Bengali draws them on the Dhaka clock.
  const english = formatRowDateTime(tx);
  const at = txTime(tx);
  // A record without a usable date keeps the English result, which is blank for both parts, so an
  // invalid Date never reaches fmt.
  const { date, time } =
    fmt.language === 'en' || Number.isNaN(at)
      ? english
      : { date: fmt.date(new Date(at), { short: true }), time: fmt.time(new Date(at)) };
  // Both branches take the sign from the type and read text amounts leniently, so "12abc" counts
  // as 12 in either language.
  const amount =
    fmt.language === 'en'
      ? formatRowAmount(tx)
      : `${amountSign(tx.type)}৳${fmt.amount(parseDecimal(tx.amount))}`;
  // The line limits on title and subtitle keep the content within the fixed height, where anything
  // taller would be cut off. Blank subtitle, date and time are left out, so they take up no line.
  return (
    <View testID="wallet-row" style={styles.row}>
      <View style={[styles.tile, { backgroundColor: `${color}1A` }]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text testID="wallet-row-subtitle" style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
        <StatusBadge status={tx.status} />
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color }]}>{amount}</Text>
        {date ? <Text style={styles.when}>{date}</Text> : null}
        {time ? <Text style={styles.when}>{time}</Text> : null}
      </View>
    </View>
  );
});

/**
 * The gap is a bottom margin on the row itself, which makes height plus margin equal the exported
 * stride. Vertical spacing added elsewhere would put the computed positions out of step.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    height: TRANSACTION_ROW_HEIGHT,
    overflow: 'hidden',
    paddingHorizontal: 12,
    marginBottom: TRANSACTION_ROW_GAP,
    gap: 12,
  },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '700', color: palette.gray900 },
  subtitle: { fontSize: 12, color: palette.gray500, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '800' },
  when: { fontSize: 11, color: palette.gray400, marginTop: 2 },
});
