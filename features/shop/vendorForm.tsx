// Pieces the two vendor forms share (the shop application and the new product):
// their send button and how they tell a failed send.
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { refusalText } from '@/core/api';
import { translate } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

/** The form's send button: greyed, with a spinner and not pressable while `busy`. */
export function SubmitButton({
  label,
  busy,
  onPress,
  spinnerTestID,
  style,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  spinnerTestID: string;
  /** Where the button sits in its form (its margins). */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, style, busy && styles.grey]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} testID={spinnerTestID} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Tells a failed send: a refusal with a JSON body shows the server's reason (else
 * `fallback`); anything else, a refusal without one included, shows `networkText`.
 */
export function alertSendFailure(error: unknown, fallback: string, networkText: string): void {
  const reason = refusalText(error, fallback);
  if (reason !== undefined) showAlert(translate('vendor.failed'), reason);
  else showAlert(translate('common.error'), networkText);
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.blue600,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
  },
  grey: { backgroundColor: palette.gray400 },
  buttonText: { color: palette.white, fontWeight: '900', fontSize: 16 },
});
