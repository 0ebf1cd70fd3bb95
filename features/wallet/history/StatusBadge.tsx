/*
 * Draws a transaction's status as a small tinted label, with both the colour and the English
 * wording taken from the history logic.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

import { statusColor, statusLabel } from './history.logic';

import { Text } from '@/components/Text';

/**
 * The suffix 1A is an alpha byte, 26 of 255 or about a tenth, so statusColor has to return a
 * six-digit hex colour. Outside English the lower-cased status picks the translation, "Approved"
 * reading wallet.status.approved; a status with no translation falls back to the English label.
 */
export function StatusBadge({ status }: { status: unknown }) {
  const { t } = useTranslation();
  const color = statusColor(status);
  const fmt = useFormat();
  return (
    <View style={[styles.badge, { backgroundColor: `${color}1A` }]}>
      <Text style={[styles.text, { color }]}>
        {fmt.language === 'en'
          ? statusLabel(status)
          : t(`wallet.status.${String(status ?? 'pending').toLowerCase()}`, {
              defaultValue: statusLabel(status),
            })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  text: { fontSize: 11, fontWeight: '700' },
});
