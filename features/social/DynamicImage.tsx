import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { sizedPicture } from '@/core/upload/sizedPicture';

import { palette } from '@/components/palette';

/** A picture's width / height once its size is known, null until then (or when it cannot be read). */
export function usePictureRatio(uri: string): number | null {
  const [measured, setMeasured] = useState<{ uri: string; ratio: number } | null>(null);
  useEffect(() => {
    let live = true;
    if (!uri) return;
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setMeasured({ uri, ratio: w / h });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return measured && measured.uri === uri ? measured.ratio : null;
}

/** A picture at the given width and its own aspect ratio (1 until its size is known). */
export function DynamicImage({
  uri: address,
  width,
  height,
  testID,
}: {
  uri: string;
  width: number;
  /** A fixed height to fit the picture in, instead of its own ratio. */
  height?: number;
  testID?: string;
}) {
  const uri = sizedPicture(address, width);
  const ratio = usePictureRatio(uri) ?? 1;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={[styles.image, { width, height: height ?? width / ratio }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: palette.gray200 } });
