import { Ionicons } from '@expo/vector-icons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { VerificationReceipt as Receipt } from '../home.logic';

interface Props {
  visible: boolean;
  receipt: Receipt | null;
  onClose: () => void;
}

/** Full-screen receipt that slides up after a successful verification. */
export function VerificationReceipt({ visible, receipt, onClose }: Props) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} hitSlop={10}>
            <Ionicons name="arrow-back" size={24} color="#111827" />
          </Pressable>
          <Text style={styles.headerTitle}>Account Verification</Text>
        </View>
        {receipt && (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.checkCircle}>
              <Ionicons name="checkmark" size={48} color="#FFFFFF" />
            </View>
            <Text style={styles.title}>Profile</Text>
            <Text style={styles.subtitle}>Your profile verification was successful.</Text>
            <View style={styles.panel}>
              <Row label="Payment Gateway" value={receipt.gateway} testID="receipt-gateway" />
              <Row label="Transaction ID" value={receipt.transactionId} testID="receipt-transaction-id" />
              <Row label="Amount" value={`৳ ${receipt.amount}`} testID="receipt-amount" />
              <Row label="Date" value={receipt.date} testID="receipt-date" />
              <Row label="Time" value={receipt.time} testID="receipt-time" last />
            </View>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Ionicons name="home" size={20} color="#FFFFFF" />
              <Text style={styles.buttonText}>Back to Home</Text>
            </Pressable>
          </ScrollView>
        )}
      </SafeAreaView>
    </Modal>
  );
}

function Row({
  label,
  value,
  testID,
  last,
}: {
  label: string;
  value: string;
  testID: string;
  last?: boolean;
}) {
  return (
    <View style={[styles.row, !last && styles.rowBorder]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  headerTitle: { marginLeft: 14, fontSize: 18, fontWeight: '700', color: '#111827' },
  content: { alignItems: 'center', padding: 24 },
  checkCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#16A34A',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    marginBottom: 16,
  },
  title: { fontSize: 22, fontWeight: '800', color: '#111827' },
  subtitle: { fontSize: 14, color: '#4B5563', marginTop: 6, marginBottom: 24, textAlign: 'center' },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  rowLabel: { fontSize: 14, color: '#6B7280' },
  rowValue: { fontSize: 14, fontWeight: '700', color: '#111827', flexShrink: 1, textAlign: 'right' },
  button: {
    marginTop: 28,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2563EB',
    borderRadius: 12,
    paddingVertical: 14,
  },
  buttonText: { marginLeft: 8, color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
