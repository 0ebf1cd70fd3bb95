// The app's one bottom sheet: it slides up over a dimmed screen, names itself
// to screen readers as a dialog, keeps clear of the keyboard and scrolls its
// content when that is taller than the screen, with its main button (the
// footer) always in view under the scrolled part.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** The share of the window a sheet may take at most, so the dimmed screen above it still shows. */
export const SHEET_MAX_RATIO = 0.92;

export interface BottomSheetProps {
  visible: boolean;
  /** Closes the sheet: the close button, the system back button, and a tap on the dimmed screen. */
  onClose: () => void;
  /** The heading drawn with a close button at the top; also the sheet's name for screen readers. */
  title?: string;
  /** The sheet's name for screen readers when it draws no title. */
  accessibilityLabel?: string;
  children: ReactNode;
  /** Drawn under the content and never scrolled away: the sheet's main button. */
  footer?: ReactNode;
  /**
   * 'scroll' (the default) scrolls the content when it does not fit; 'list' leaves the space to a
   * list that scrolls itself (a FlatList), which must not sit inside another scroller.
   */
  body?: 'scroll' | 'list';
  /** A fixed height as a share of the window; without it the sheet is as tall as its content. */
  heightRatio?: number;
  /** Whether a tap on the dimmed screen closes the sheet (default true). */
  dismissOnBackdrop?: boolean;
  sheetStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BottomSheet({
  visible,
  onClose,
  title,
  accessibilityLabel,
  children,
  footer,
  body = 'scroll',
  heightRatio,
  dismissOnBackdrop = true,
  sheetStyle,
  contentStyle,
  testID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const maxHeight = Math.min(height * SHEET_MAX_RATIO, height - insets.top);
  const sheetHeight = heightRatio ? Math.min(height * heightRatio, maxHeight) : undefined;
  const name = title ?? accessibilityLabel;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.dim}
          onPress={dismissOnBackdrop ? onClose : undefined}
          disabled={!dismissOnBackdrop}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={name}
          onAccessibilityEscape={onClose}
          testID={testID}
          style={[
            styles.sheet,
            { maxHeight, paddingBottom: footer ? 0 : insets.bottom },
            sheetHeight !== undefined && { height: sheetHeight },
            sheetStyle,
          ]}
        >
          {title ? (
            <SheetTitle
              title={title}
              onClose={onClose}
              numberOfLines={2}
              style={styles.head}
              titleStyle={styles.title}
            />
          ) : null}
          {body === 'scroll' ? (
            <ScrollView
              style={[styles.scroll, sheetHeight !== undefined && styles.fill]}
              contentContainerStyle={[styles.content, contentStyle]}
              keyboardShouldPersistTaps="handled"
              automaticallyAdjustKeyboardInsets
              // Reachable by the keyboard on the web, so its content can be scrolled without a pointer.
              focusable
              testID={testID ? `${testID}-scroll` : undefined}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.list, contentStyle]}>{children}</View>
          )}
          {footer ? (
            <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>{footer}</View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A sheet's heading with its close button (a 44-point target) at the far end: the head this sheet
 * draws for its title, and the same row for a sheet that draws its own.
 */
export function SheetTitle({
  title,
  onClose,
  numberOfLines,
  style,
  titleStyle,
}: {
  title: string;
  onClose: () => void;
  numberOfLines?: number;
  /** The row's place in the sheet: its padding or margins. */
  style?: StyleProp<ViewStyle>;
  /** The heading's size. */
  titleStyle?: StyleProp<TextStyle>;
}) {
  const { t } = useTranslation();
  return (
    <View style={[titleStyles.row, style]}>
      <Text style={[titleStyles.title, titleStyle]} role="heading" numberOfLines={numberOfLines}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={onClose}
        style={titleStyles.close}
      >
        <Ionicons name="close" size={24} color={palette.gray900} />
      </Pressable>
    </View>
  );
}

const titleStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontWeight: '800', color: palette.gray900 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.black45 },
  sheet: {
    // Shrinks when the keyboard takes part of the screen, so its head stays on it and its content scrolls.
    flexShrink: 1,
    // On the web a flex item will not shrink below its content's height without this.
    minHeight: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    overflow: 'hidden',
  },
  head: { paddingLeft: 20, paddingRight: 10 },
  title: { fontSize: 20 },
  scroll: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  fill: { flexGrow: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 14 },
  list: { flex: 1, minHeight: 0 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
