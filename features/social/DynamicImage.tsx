/*
 * Asks for a picture's natural size and sets the height from it, so the whole picture shows at a
 * fixed width.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { sizedPicture } from '@/core/upload/sizedPicture';

import { palette } from '@/components/palette';

/** A picture at the given width and its own aspect ratio (1 until its size is known). */
export function DynamicImage({
  uri: address,
  width,
  testID,
}: {
  uri: string;
  width: number;
  testID?: string;
}) {
  const uri = sizedPicture(address, width);
  const [measured, setMeasured] = useState<{ uri: string; ratio: number } | null>(null);
  // A ratio measured for an earlier address is ignored. At width 300, an 800 by 400 picture has
  // ratio 2 and height 150.
  const ratio = measured && measured.uri === uri ? measured.ratio : 1;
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
      // Drops a size that arrives after the address changed or the component unmounted.
      live = false;
    };
  }, [uri]);
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={[styles.image, { width, height: width / ratio }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: palette.gray200 } });
