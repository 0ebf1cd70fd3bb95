import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { palette } from '@/components/palette';

/** The red bin beside a post, comment or reply of one's own; named by what it deletes. */
export function DeleteButton({
  label,
  iconSize,
  onPress,
  testID,
}: {
  label: string;
  iconSize: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Ionicons name="trash-outline" size={iconSize} color={palette.red600} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point target by its own box.
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
