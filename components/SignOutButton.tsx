/*
 * Draws a red log-out icon as a button that hands each press to the sign-out hook, keeping no
 * state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { useSignOut } from '@/core/user';

/** The header button that starts the confirmed sign-out. */
export function SignOutButton() {
  const { t } = useTranslation();
  const { handleSignOut } = useSignOut();
  // The icon has no text, so the label is what a screen reader says. The hitSlop adds 8 points per
  // side: a 44-point box answers touches across 60.
  return (
    <Pressable
      onPress={handleSignOut}
      accessibilityRole="button"
      accessibilityLabel={t('signOut.action')}
      hitSlop={8}
      style={styles.button}
      testID="sign-out-button"
    >
      <Ionicons name="log-out-outline" size={24} color={palette.red600} />
    </Pressable>
  );
}

// A 44-point target by its own box.
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, padding: 6, alignItems: 'center', justifyContent: 'center' },
});

export default SignOutButton;
