// The app's labelled text field: the label is tied to the input (screen readers
// and the web's label lookups find the input by it), an error shows under it,
// the placeholder is drawn lighter than typed text, and the input may shrink in
// a row on the web.
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { FormField } from '@/components/FormField';
import { palette } from '@/components/palette';
import { TextInput } from '@/components/Text';
import type { TextInputProps } from '@/components/Text';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'onChangeText' | 'value'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input, in red, and read out when it appears. */
  error?: string | null;
  /**
   * Rewrites what was typed before `onChangeText` sees it: the place where a number field turns
   * Bengali digits into ASCII ones.
   */
  normalize?: (text: string) => string;
  /** The field's box (its width in a row, say). */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

export function TextField({
  label,
  value,
  onChangeText,
  error,
  normalize,
  style,
  inputStyle,
  multiline,
  ...input
}: TextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  return (
    <FormField label={label} labelId={labelId} error={error} errorId={errorId} style={style}>
      <TextInput
        accessibilityLabel={label}
        aria-labelledby={labelId}
        {...input}
        multiline={multiline}
        value={value}
        onChangeText={(text) => onChangeText(normalize ? normalize(text) : text)}
        style={[styles.input, multiline && styles.multiline, error ? styles.invalid : null, inputStyle]}
      />
    </FormField>
  );
}

export const TEXT_FIELD_INPUT = {
  backgroundColor: palette.white,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: palette.gray200,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 15,
  color: palette.gray900,
  // A text input keeps its intrinsic width on the web unless allowed to shrink.
  minWidth: 0,
} as const;

const styles = StyleSheet.create({
  input: TEXT_FIELD_INPUT,
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  invalid: { borderColor: palette.red600 },
});
