import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The row of buttons under a post, each taking an equal share of its width. */
export function PostActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** One button of the row: an optional grey icon and its label, in the colours given where it is marked. */
export function PostAction({
  icon,
  iconColor = palette.gray500,
  label,
  labelColor,
  onPress,
  onLongPress,
  style,
  testID,
}: {
  icon?: IconName;
  iconColor?: string;
  label: ReactNode;
  labelColor?: string;
  onPress: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.action, style]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={18} color={iconColor} /> : null}
      <Text style={[styles.actionText, labelColor !== undefined && { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gray200,
  },
  action: {
    // A 44-point target by its own box.
    minHeight: 44,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  actionText: { marginLeft: 6, color: palette.gray500, fontWeight: '600' },
});
