import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SheetDialog } from './useRequestSheet';

/** The sheet's own dialog: a card over the dimmed sheet, closed by "OK, Got it". */
export function SheetDialogCard({ dialog, onClose }: { dialog: SheetDialog; onClose: () => void }) {
  if (!dialog.visible) return null;
  const success = dialog.kind === 'success';
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert">
        <View style={[styles.icon, { backgroundColor: success ? '#DCFCE7' : '#FEE2E2' }]}>
          <Ionicons
            name={success ? 'checkmark' : 'close'}
            size={34}
            color={success ? '#16A34A' : '#DC2626'}
          />
        </View>
        <Text style={styles.title}>{dialog.title}</Text>
        <Text style={styles.message}>{dialog.message}</Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonText}>OK, Got it</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 18, fontWeight: '800', color: '#111827', textAlign: 'center' },
  message: { fontSize: 14, color: '#4B5563', textAlign: 'center', marginTop: 6, marginBottom: 18 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: '#111827',
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
