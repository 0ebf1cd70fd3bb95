// A form field: its label in bold above the input (or picker) given as children,
// and its error under it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

export function FormField({
  label,
  labelId,
  error,
  errorId,
  children,
  style,
}: {
  label: string;
  /** The label's id, for an input that names itself by it. */
  labelId?: string;
  error?: string | null;
  errorId?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label} nativeID={labelId}>
        {label}
      </Text>
      {children}
      {error ? (
        <Text style={styles.error} nativeID={errorId} role="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14, minWidth: 0 },
  label: { fontWeight: '700', color: palette.gray700, marginBottom: 6 },
  error: { color: palette.red600, fontSize: 13, marginTop: 4 },
});
