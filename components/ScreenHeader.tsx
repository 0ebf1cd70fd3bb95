import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** Back to the screen that opened this one; a page opened directly goes to the start route. */
export function useGoBack() {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), [router]);
}

/**
 * The header of a pushed screen or a full-screen sheet: a back arrow, the title
 * and a line below it. The arrow goes back, or does `onBack` when given;
 * `right` is drawn at the far end (an icon, say).
 */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  right,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  right?: ReactNode;
}) {
  const goBack = useGoBack();
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onBack ?? goBack}>
        <Ionicons name="arrow-back" size={24} color={palette.gray900} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  titles: { marginLeft: 12 },
  right: { marginLeft: 'auto' },
  title: { fontSize: 20, fontWeight: '800', color: palette.gray900 },
  subtitle: { fontSize: 12, color: palette.gray500 },
});
