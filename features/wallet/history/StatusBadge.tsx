import { StyleSheet, View } from 'react-native';

import { statusColor, statusLabel } from './history.logic';

import { Text } from '@/components/Text';

export function StatusBadge({ status }: { status: unknown }) {
  const color = statusColor(status);
  return (
    <View style={[styles.badge, { backgroundColor: `${color}1A` }]}>
      <Text style={[styles.text, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  text: { fontSize: 11, fontWeight: '700' },
});
