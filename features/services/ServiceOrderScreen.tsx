// The skeleton the service-order screens share (SIM offers, boost, courses,
// account sales): the screen frame under the safe area with its header, and the
// one way an order is sent and its outcome told.
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenHeader } from '@/components/ScreenHeader';
import { refusalText } from '@/core/api';
import { showAlert } from '@/platform/alert';
import { palette } from '@/components/palette';

/** The frame: the header (title, subtitle, an action at the far end) above the screen's body. */
export function ServiceOrderScreen({
  title,
  subtitle,
  headerRight,
  avoidKeyboard = false,
  children,
}: {
  title: string;
  subtitle?: string;
  headerRight?: ReactNode;
  /** The body holds the form itself (not a sheet), so it moves up with the keyboard. */
  avoidKeyboard?: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const header = <ScreenHeader title={title} subtitle={subtitle} right={headerRight} />;
  if (avoidKeyboard) {
    return (
      <KeyboardAvoidingView
        style={[styles.screen, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {header}
        {children}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      {children}
    </View>
  );
}

/** What a screen tells after an order: on success, on a refusal (with the server's reason), without a reply. */
export interface OrderTexts {
  success: readonly [title: string, message: string];
  refusedTitle: string;
  /** Shown when a refusal carries no reason. */
  refusedFallback: string;
  network: readonly [title: string, message: string];
}

/**
 * Sends one order at a time and tells its outcome. A reply that does not fit
 * the contract is told as the network failure. Resolves true on success.
 */
export function useOrderSubmit<B>(send: (body: B) => Promise<unknown>, texts: OrderTexts) {
  const [busy, setBusy] = useState(false);
  // A second tap before the screen draws the busy state must not send the order again.
  const sending = useRef(false);
  const submit = async (body: B): Promise<boolean> => {
    if (sending.current) return false;
    sending.current = true;
    setBusy(true);
    try {
      await send(body);
      showAlert(...texts.success);
      return true;
    } catch (error) {
      const refusal = refusalText(error, texts.refusedFallback);
      if (refusal !== undefined) showAlert(texts.refusedTitle, refusal);
      else showAlert(...texts.network);
      return false;
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };
  return { submit, busy };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
});
