import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/**
 * The member's affiliate id; a tap anywhere on the box copies it. The copy mark
 * is drawn over the button rather than inside it: an icon font's glyph inside a
 * button counts as its visible text, which its name would then have to hold.
 */
export function AffiliateBox({ affiliateId, onCopy }: { affiliateId: string; onCopy: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('refer.copyIdName', { id: affiliateId || '...' })}
        onPress={onCopy}
        style={styles.box}
      >
        <View style={styles.texts}>
          {/* The trailing space keeps the label and the id two words where the texts are read as one. */}
          <Text style={styles.label}>{`${t('refer.yourId')} `}</Text>
          <Text style={styles.id} testID="affiliate-id">
            {affiliateId || '...'}
          </Text>
        </View>
      </Pressable>
      <View pointerEvents="none" style={styles.mark}>
        <Ionicons name="copy-outline" size={24} color={palette.indigo600} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginBottom: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.indigo100,
    borderStyle: 'dashed',
    padding: 16,
    // Room for the copy mark on the right.
    paddingRight: 56,
  },
  texts: { flex: 1 },
  mark: { position: 'absolute', top: 0, bottom: 0, right: 16, justifyContent: 'center' },
  label: { color: palette.gray500, fontSize: 12, fontWeight: '600' },
  id: { color: palette.gray900, fontSize: 22, fontWeight: '900', letterSpacing: 4, marginTop: 4 },
});
