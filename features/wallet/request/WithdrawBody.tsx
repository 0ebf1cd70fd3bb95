import { StyleSheet, View } from 'react-native';

import { GatewayButtons } from './GatewayButtons';
import { gatewayOf, liveCalculation, withdrawNote } from './request.logic';
import type { RequestSheetState } from './useRequestSheet';

import { Text, TextInput } from '@/components/Text';

export function WithdrawBody({ sheet, balanceText }: { sheet: RequestSheetState; balanceText: string }) {
  const gateway = gatewayOf(sheet.gateway);
  const calc = liveCalculation(sheet.amountText);
  return (
    <View>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>বর্তমান ব্যালেন্স</Text>
        <Text style={styles.balanceValue}>{`৳ ${balanceText}`}</Text>
      </View>

      <View style={styles.notice}>
        <Text style={styles.noticeLine}>• সর্বনিম্ন ২৫০ টাকা উইথড্র (২% চার্জ প্রযোজ্য)।</Text>
        <Text style={styles.noticeLine}>• পেমেন্ট ২৪-৪৮ ঘণ্টার মধ্যে সম্পন্ন হবে।</Text>
      </View>

      <Text style={styles.heading}>Select Gateway</Text>
      <GatewayButtons selected={sheet.gateway} onSelect={sheet.setGateway} />

      <Text style={[styles.heading, styles.spaced]}>Withdraw Details</Text>
      <TextInput
        style={styles.input}
        placeholder="আপনার নাম্বার দিন"
        placeholderTextColor="#9CA3AF"
        keyboardType="phone-pad"
        value={sheet.details.receiver}
        onChangeText={(v) => sheet.setDetail('receiver', v)}
      />
      <TextInput
        style={styles.input}
        placeholder="টাকার পরিমাণ"
        placeholderTextColor="#9CA3AF"
        keyboardType="numeric"
        value={sheet.amountText}
        onChangeText={sheet.setAmountText}
      />

      {calc ? (
        <View style={styles.calc} testID="withdraw-live-calculation">
          <Text style={styles.calcHeading}>লাইভ ক্যালকুলেশন</Text>
          <View style={styles.calcRow}>
            <Text style={styles.calcLabel}>রিকোয়েস্ট করা পরিমাণ</Text>
            <Text style={styles.calcValue}>{`৳ ${calc.amount}`}</Text>
          </View>
          <View style={styles.calcRow}>
            <Text style={styles.calcLabel}>সার্ভিস চার্জ (২%)</Text>
            <Text style={[styles.calcValue, styles.charge]}>{`- ৳ ${calc.charge}`}</Text>
          </View>
          <View style={[styles.calcRow, styles.netRow]}>
            <Text style={[styles.calcLabel, styles.netLabel]}>আপনি পাবেন</Text>
            <Text style={[styles.calcValue, styles.net]}>{`৳ ${calc.net}`}</Text>
          </View>
          <Text style={styles.calcNote}>{withdrawNote(gateway)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  balanceCard: { backgroundColor: '#1E3A8A', borderRadius: 16, padding: 18, alignItems: 'center' },
  balanceLabel: { color: '#C7D2FE', fontSize: 14, fontWeight: '600' },
  balanceValue: { color: '#fff', fontSize: 28, fontWeight: '800', marginTop: 4 },
  notice: { backgroundColor: '#FEF3C7', borderRadius: 12, padding: 12, marginTop: 14, gap: 4 },
  noticeLine: { color: '#92400E', fontSize: 13 },
  heading: { fontSize: 15, fontWeight: '800', color: '#111827', marginTop: 16 },
  spaced: { marginBottom: 10 },
  input: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#111827',
    marginBottom: 10,
  },
  calc: { backgroundColor: '#EFF6FF', borderRadius: 14, padding: 14, marginTop: 4, gap: 8 },
  calcHeading: { fontSize: 14, fontWeight: '800', color: '#1E3A8A' },
  calcRow: { flexDirection: 'row', justifyContent: 'space-between' },
  calcLabel: { fontSize: 14, color: '#374151' },
  calcValue: { fontSize: 14, fontWeight: '700', color: '#111827' },
  charge: { color: '#DC2626' },
  netRow: { borderTopWidth: 1, borderTopColor: '#BFDBFE', paddingTop: 8 },
  netLabel: { fontWeight: '800' },
  net: { color: '#16A34A', fontSize: 16 },
  calcNote: { fontSize: 12, color: '#4B5563' },
});
