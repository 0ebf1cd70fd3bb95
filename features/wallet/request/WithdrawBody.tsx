/*
 * Draws the withdrawal half of the request sheet: the balance, two notices, the gateway choice,
 * the receiver and amount inputs, and a breakdown of the charge. Inputs and gateway are read from
 * the sheet object and written back through its setters, so the breakdown is worked out anew on
 * each render as the amount changes. Sending the request is left to the sheet around it.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { toAsciiDigits, useFormat } from '@/core/i18n';

import { GatewayButtons } from './GatewayButtons';
import { gatewayOf, liveCalculation, withdrawNote } from './request.logic';
import type { RequestSheetState } from './useRequestSheet';

import { palette } from '@/components/palette';
import { Text, TextInput } from '@/components/Text';

/**
 * balanceText is only displayed, behind a ৳ sign added here, so it should come without a currency
 * sign. The typed amount is not compared with it in this component.
 */
export function WithdrawBody({ sheet, balanceText }: { sheet: RequestSheetState; balanceText: string }) {
  const { t } = useTranslation();
  // Needed only for the note under the breakdown; the buttons work from the sheet's key directly.
  const gateway = gatewayOf(sheet.gateway);
  // A null result hides the whole breakdown. Otherwise it supplies the three figures shown: the
  // requested amount, the charge and what is left for the member.
  const calc = liveCalculation(sheet.amountText);
  // Used for showing figures only. The inputs go the other way, through toAsciiDigits, so the
  // sheet and liveCalculation receive ASCII digits even from a Bengali keyboard.
  const fmt = useFormat();
  // The minus before the charge is part of the template, so calc.charge must be the plain amount;
  // a negative figure would show two signs.
  return (
    <View>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>{t('request.currentBalance')}</Text>
        <Text style={styles.balanceValue}>{`৳ ${fmt.digits(balanceText)}`}</Text>
      </View>

      <View style={styles.notice}>
        <Text style={styles.noticeLine}>{t('request.withdrawMinimum')}</Text>
        <Text style={styles.noticeLine}>{t('request.withdrawTiming')}</Text>
      </View>

      <Text style={styles.heading}>{t('request.selectGateway')}</Text>
      <GatewayButtons selected={sheet.gateway} onSelect={sheet.setGateway} />

      <Text style={[styles.heading, styles.spaced]}>{t('request.withdrawDetails')}</Text>
      <TextInput
        style={styles.input}
        placeholder={t('request.receiverPlaceholder')}
        keyboardType="phone-pad"
        value={sheet.details.receiver}
        onChangeText={(v) => sheet.setDetail('receiver', toAsciiDigits(v))}
      />
      <TextInput
        style={styles.input}
        placeholder={t('request.amountPlaceholder')}
        keyboardType="numeric"
        value={sheet.amountText}
        onChangeText={(v) => sheet.setAmountText(toAsciiDigits(v))}
      />

      {calc ? (
        <View style={styles.calc} testID="withdraw-live-calculation">
          <Text style={styles.calcHeading}>{t('request.liveCalculation')}</Text>
          <View style={styles.calcRow}>
            <Text style={styles.calcLabel}>{t('request.requested')}</Text>
            <Text style={styles.calcValue}>{`৳ ${fmt.digits(calc.amount)}`}</Text>
          </View>
          <View style={styles.calcRow}>
            <Text style={styles.calcLabel}>{t('request.charge')}</Text>
            <Text style={[styles.calcValue, styles.charge]}>{`- ৳ ${fmt.digits(calc.charge)}`}</Text>
          </View>
          <View style={[styles.calcRow, styles.netRow]}>
            <Text style={[styles.calcLabel, styles.netLabel]}>{t('request.youGet')}</Text>
            <Text style={[styles.calcValue, styles.net]}>{`৳ ${fmt.digits(calc.net)}`}</Text>
          </View>
          <Text style={styles.calcNote}>{withdrawNote(gateway)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where two styles are combined, the later one wins: the net figure takes its size 16 and green
 * from net over the 14 and grey of calcValue. spaced is added only to the heading above the
 * inputs, since the gateway row brings its own top margin.
 */
const styles = StyleSheet.create({
  balanceCard: { backgroundColor: palette.blue900, borderRadius: 16, padding: 18, alignItems: 'center' },
  balanceLabel: { color: palette.indigo200, fontSize: 14, fontWeight: '600' },
  balanceValue: { color: palette.white, fontSize: 28, fontWeight: '800', marginTop: 4 },
  notice: { backgroundColor: palette.amber100, borderRadius: 12, padding: 12, marginTop: 14, gap: 4 },
  noticeLine: { color: palette.amber800, fontSize: 13 },
  heading: { fontSize: 15, fontWeight: '800', color: palette.gray900, marginTop: 16 },
  spaced: { marginBottom: 10 },
  input: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.gray200,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.gray900,
    marginBottom: 10,
  },
  calc: { backgroundColor: palette.blue50, borderRadius: 14, padding: 14, marginTop: 4, gap: 8 },
  calcHeading: { fontSize: 14, fontWeight: '800', color: palette.blue900 },
  calcRow: { flexDirection: 'row', justifyContent: 'space-between' },
  calcLabel: { fontSize: 14, color: palette.gray700 },
  calcValue: { fontSize: 14, fontWeight: '700', color: palette.gray900 },
  charge: { color: palette.red600 },
  netRow: { borderTopWidth: 1, borderTopColor: palette.blue200, paddingTop: 8 },
  netLabel: { fontWeight: '800' },
  net: { color: palette.green600, fontSize: 16 },
  calcNote: { fontSize: 12, color: palette.gray600 },
});
