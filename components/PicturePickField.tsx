import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import type { ImageResizeMode, StyleProp, ImageStyle, ViewStyle } from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { pickImage } from '@/platform/imagePicker';
import type { PickImageOptions, PickedImage } from '@/platform/imagePicker';

export interface PicturePickFieldProps {
  /** The picture chosen so far (its preview), or null for the placeholder. */
  picture: { uri: string } | null;
  onPicked: (picture: PickedImage) => void;
  pickOptions?: PickImageOptions;
  accessibilityLabel: string;
  testID: string;
  previewTestID: string;
  /** The placeholder: an icon, with a line of text under it when given. */
  icon: ComponentProps<typeof Ionicons>['name'];
  iconSize?: number;
  label?: string;
  /** 'dashed' draws the usual dashed upload box; 'none' leaves the frame to `style`. */
  frame?: 'dashed' | 'none';
  style?: StyleProp<ViewStyle>;
  previewStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Drawn after the preview or placeholder, whichever shows (an absolutely placed badge, say). */
  children?: ReactNode;
}

/** A pressable area that opens the picture library and shows the chosen picture. */
export function PicturePickField({
  picture,
  onPicked,
  pickOptions,
  accessibilityLabel,
  testID,
  previewTestID,
  icon,
  iconSize = 36,
  label,
  frame = 'dashed',
  style,
  previewStyle,
  resizeMode = 'cover',
  children,
}: PicturePickFieldProps) {
  const pick = async () => {
    try {
      const picked = await pickImage(pickOptions);
      if (picked) onPicked(picked);
    } catch (error) {
      console.log('Picture pick failed', error);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => void pick()}
      style={[styles.area, frame === 'dashed' && styles.dashed, style]}
      testID={testID}
    >
      {picture ? (
        <Image
          source={{ uri: picture.uri }}
          style={previewStyle ?? styles.preview}
          resizeMode={resizeMode}
          testID={previewTestID}
        />
      ) : (
        <>
          <Ionicons name={icon} size={iconSize} color={palette.gray400} />
          {label ? <Text style={styles.label}>{label}</Text> : null}
        </>
      )}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  dashed: {
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: palette.gray300,
    overflow: 'hidden',
  },
  preview: { width: '100%', height: '100%' },
  label: { color: palette.gray500, marginTop: 6, fontWeight: '600' },
});
