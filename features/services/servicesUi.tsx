// Pieces the paid-service screens share: the bottom sheet, the order button and the load on show.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/**
 * A sheet that slides up over a dimmed screen, a dialog named `label`; tapping
 * the dimmed part closes it when `onDismiss` is given.
 */
export function BottomSheet({
  label,
  visible,
  onDismiss,
  onRequestClose,
  children,
  heightRatio,
  testID,
}: {
  label: string;
  visible: boolean;
  onDismiss?: () => void;
  onRequestClose: () => void;
  children: ReactNode;
  heightRatio?: number;
  testID?: string;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const content = (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {/* A button that closes the sheet when the dimmed part closes it; otherwise only the dim. */}
      <Pressable
        style={styles.dim}
        accessible={onDismiss !== undefined}
        accessibilityRole={onDismiss ? 'button' : undefined}
        accessibilityLabel={onDismiss ? t('common.close') : undefined}
        importantForAccessibility={onDismiss ? 'auto' : 'no-hide-descendants'}
        onPress={onDismiss}
        disabled={!onDismiss}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={label}
        testID={testID}
        style={[
          styles.sheet,
          { paddingBottom: 16 + insets.bottom },
          heightRatio ? { height: `${heightRatio * 100}%` } : null,
        ]}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
  // On the web the sheet is drawn inside the screen, so the app's own alerts (drawn above every
  // screen) stay above it; on the phone the system draws alerts above a modal anyway.
  if (Platform.OS === 'web') {
    return visible ? <View style={styles.overlay}>{content}</View> : null;
  }
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      {content}
    </Modal>
  );
}

/**
 * The button that sends an order: its text, or a spinner while the order is on its way (and
 * no second tap then). `style` places it and may give it another colour.
 */
export function OrderButton({
  label,
  busy,
  disabled = false,
  onPress,
  style,
}: {
  label: string;
  busy: boolean;
  /** Off for a reason of the form's own (a field still empty). */
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={[styles.order, style]}
    >
      {busy ? <ActivityIndicator color={palette.white} /> : <Text style={styles.orderText}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.black45 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 18,
    paddingTop: 10,
  },
  order: {
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  orderText: { color: palette.white, fontWeight: '800', fontSize: 16 },
});

/** Runs `load` once the screen has drawn, and again whenever `load` changes (another member). */
export function useLoadOnShow(load: () => Promise<void>): void {
  useEffect(() => {
    // Started after the effect returns, so the screen's first state updates come from the replies.
    void Promise.resolve().then(load);
  }, [load]);
}
