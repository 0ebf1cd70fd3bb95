/*
 * Two pressable controls for the authentication forms: a filled button for the main action and a
 * bare text link for side actions. Both take label and handler from the caller and keep no state.
 * Their colours come from the shared theme.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { authColors } from './theme';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Owned by the caller. Nothing here sets or clears it, so a caller that leaves it true after a
   * failure leaves the button disabled.
   */
  busy: boolean;
}

/** The state's main action; while busy it is disabled and shows a spinner instead of its label. */
export function PrimaryButton({ label, onPress, busy }: PrimaryButtonProps) {
  // The label is also given as the accessibility label because the spinner replaces the visible
  // text while busy, and the button would otherwise lose its spoken name.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.primary, busy && styles.primaryBusy]}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} testID="auth-busy" />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

interface TextLinkProps {
  label: string;
  onPress: () => void;
}

/** An inline text action ("Forgot Password?", "Log In", ...), a 44-point target by its own box. */
export function TextLink({ label, onPress }: TextLinkProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.linkTarget}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The primary button's padding takes 2 x 14 = 28 of its 50-point minimum height. That leaves 22
 * points for content, so it need not change height when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  primary: {
    backgroundColor: authColors.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    marginTop: 6,
  },
  primaryBusy: { backgroundColor: authColors.primaryDisabled },
  primaryText: { color: palette.white, fontSize: 16, fontWeight: '700' },
  linkTarget: { minHeight: 44, minWidth: 44, paddingHorizontal: 4, justifyContent: 'center' },
  link: { color: authColors.primary, fontWeight: '700', fontSize: 14 },
});
