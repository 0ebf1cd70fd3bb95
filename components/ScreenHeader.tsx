import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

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
 * `children` are drawn between the arrow and the title (a picture, say) and
 * `right` at the far end (icons, a counter). `safeTop` pads it below the status
 * bar, for screens that leave that to their header.
 */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  right,
  children,
  safeTop = false,
  tint = palette.gray900,
  style,
  titleStyle,
  subtitleStyle,
  titleTestID,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
  safeTop?: boolean;
  /** The arrow's colour. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  titleTestID?: string;
}) {
  const goBack = useGoBack();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, safeTop && { paddingTop: insets.top + 12 }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack ?? goBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={tint} />
      </Pressable>
      {children}
      <View style={styles.titles}>
        {/* A title longer than its room (Bengali ones often are) wraps onto a second line. */}
        <Text style={[styles.title, titleStyle]} numberOfLines={2} role="heading" testID={titleTestID}>
          {title}
        </Text>
        {subtitle ? <Text style={[styles.subtitle, subtitleStyle]}>{subtitle}</Text> : null}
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
  // A 44-point target around the arrow, drawn where the bare arrow was.
  back: { width: 44, height: 44, margin: -10, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0, marginLeft: 12 },
  right: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  title: { fontSize: 20, fontWeight: '800', color: palette.gray900 },
  subtitle: { fontSize: 12, color: palette.gray500 },
});
