import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

export function AffiliateBox({ affiliateId, onCopy }: { affiliateId: string; onCopy: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('refer.copyIdName', { id: affiliateId || '...' })}
      onPress={onCopy}
      style={styles.box}
    >
      <View style={{ flex: 1 }}>
        <Text style={styles.label}>{t('refer.yourId')}</Text>
        <Text style={styles.id} testID="affiliate-id">
          {affiliateId || '...'}
        </Text>
      </View>
      <Ionicons name="copy-outline" size={24} color={palette.indigo600} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.indigo100,
    borderStyle: 'dashed',
    padding: 16,
    marginBottom: 16,
  },
  label: { color: palette.gray500, fontSize: 12, fontWeight: '600' },
  id: { color: palette.gray900, fontSize: 22, fontWeight: '900', letterSpacing: 4, marginTop: 4 },
});
