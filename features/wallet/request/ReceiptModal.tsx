import { Ionicons } from '@expo/vector-icons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { receiptRows, receiptSentence, type Receipt } from './request.logic';

/** The full-screen receipt shown after a request has been accepted. */
export function ReceiptModal({
  receipt,
  visible,
  onClose,
}: {
  receipt: Receipt | null;
  visible: boolean;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible && receipt !== null}
      animationType="fade"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} hitSlop={10}>
            <Ionicons name="arrow-back" size={24} color="#111827" />
          </Pressable>
          <Text style={styles.title}>Transaction Status</Text>
        </View>
        {receipt ? (
          <ScrollView contentContainerStyle={styles.body}>
            <Ionicons name="checkmark-circle" size={96} color="#16A34A" />
            <Text style={styles.success}>Success</Text>
            <Text style={styles.sentence}>{receiptSentence(receipt)}</Text>
            <View style={styles.card}>
              {receiptRows(receipt).map((row) => (
                <View key={row.label} style={styles.row} testID={`receipt-${row.label}`}>
                  <Text style={styles.label}>{row.label}</Text>
                  <Text style={styles.value}>{row.value}</Text>
                </View>
              ))}
            </View>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Text style={styles.buttonText}>Back to Wallet</Text>
            </Pressable>
          </ScrollView>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#E5E7EB',
  },
  title: { fontSize: 18, fontWeight: '800', color: '#111827' },
  body: { alignItems: 'center', padding: 24 },
  success: { fontSize: 24, fontWeight: '800', color: '#16A34A', marginTop: 8 },
  sentence: { fontSize: 14, color: '#4B5563', textAlign: 'center', marginTop: 8, marginBottom: 20 },
  card: { alignSelf: 'stretch', backgroundColor: '#F9FAFB', borderRadius: 14, padding: 16, gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 14, color: '#6B7280' },
  value: { fontSize: 14, fontWeight: '700', color: '#111827', flexShrink: 1, textAlign: 'right' },
  button: {
    alignSelf: 'stretch',
    backgroundColor: '#111827',
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 24,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '800' },
});
