/*
 * Draws one labelled text input with an icon and, for passwords, a button that shows or hides the
 * text. The field is fully controlled: the typed value and the password visibility both live in
 * the caller, which receives each change through a callback and passes the new value back in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { authColors } from './theme';

import { Text, TextInput } from '@/components/Text';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface AuthFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Left undefined, it sets no limit on the input.
   */
  maxLength?: number;
  /** A password field hides its text unless `passwordShown`, and carries the eye toggle. */
  secure?: boolean;
  passwordShown?: boolean;
  /**
   * The eye is drawn only when this is given and `secure` is true; the caller must flip
   * `passwordShown` in it. The eye's 44-point box with margins of -12 takes 44 - 24 = 20 points in
   * the row, the size of the icon, so it does not make the field taller.
   */
  onTogglePassword?: () => void;
  /**
   * Set for fields that share a row, so that they divide its width between them.
   */
  flex?: boolean;
}

/** A labelled input with its symbol at the left; no automatic capitals. */
export function AuthField({
  label,
  icon,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  maxLength,
  secure = false,
  passwordShown = false,
  onTogglePassword,
  flex = false,
}: AuthFieldProps) {
  // Needed only for the eye's spoken label, which names the action a tap would perform. Label and
  // placeholder are passed on as the caller gave them.
  const { t } = useTranslation();
  return (
    <View style={[styles.field, flex && styles.flex]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Ionicons name={icon} size={20} color={authColors.muted} style={styles.icon} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={authColors.placeholder}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={secure && !passwordShown}
          accessibilityLabel={label}
        />
        {secure && onTogglePassword ? (
          <Pressable
            onPress={onTogglePassword}
            accessibilityRole="button"
            accessibilityLabel={t(passwordShown ? 'auth.hidePassword' : 'auth.showPassword')}
            // A 44-point target by its own box, drawn where the bare eye was.
            style={{ width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' }}
          >
            <Ionicons
              name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={authColors.muted}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  // Two fields share a row on the sign-up form: each may shrink below its input's own width.
  flex: { flex: 1, minWidth: 0 },
  label: { fontSize: 13, fontWeight: '600', color: authColors.text, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: authColors.border,
    borderRadius: 12,
    backgroundColor: authColors.inputBackground,
    paddingHorizontal: 12,
  },
  icon: { marginRight: 8 },
  input: { flex: 1, minWidth: 0, paddingVertical: 12, fontSize: 15, color: authColors.text },
});
