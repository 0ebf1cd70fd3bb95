import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { FormField } from '@/components/FormField';
import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { TEXT_FIELD_INPUT } from '@/components/TextField';

/**
 * A labelled field that opens a list to choose from (a sheet the screen draws): it shows the
 * chosen value, or its placeholder in a lighter colour.
 */
export function SelectField({
  label,
  value,
  placeholder,
  onPress,
  error,
  style,
  testID,
}: {
  label: string;
  value: string;
  placeholder: string;
  onPress: () => void;
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <FormField label={label} error={error} style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value || placeholder}`}
        onPress={onPress}
        style={styles.select}
        testID={testID}
      >
        <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
          {value || placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color={palette.gray500} />
      </Pressable>
    </FormField>
  );
}

const styles = StyleSheet.create({
  select: {
    ...TEXT_FIELD_INPUT,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  value: { flex: 1, fontSize: TEXT_FIELD_INPUT.fontSize, color: palette.gray900 },
  // Drawn as text, not as an input's placeholder: it reads at 4.5:1 like any other text.
  placeholder: { flex: 1, fontSize: TEXT_FIELD_INPUT.fontSize, color: palette.gray500 },
});
