/*
 * Shows pictures as full-width pages and scrolls to the slide the parent asks for, or shows a text
 * box when there are no pictures. The parent owns the position; a finger swipe moves the pages
 * without reporting back.
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

interface Props {
  images: string[];
  /** The stored slide position; the carousel scrolls to it whenever it changes. */
  position: number;
  emptyText: string;
  testID: string;
  height?: number;
}

/** A horizontal pager, one picture per window width. */
export function ImageCarousel({ images, position, emptyText, testID, height = 170 }: Props) {
  const { width } = useWindowDimensions();
  const scrollRef = useRef<ScrollViewInstance>(null);

  // The picture count is a dependency so that a list arriving after the first render is also
  // scrolled to the current position.
  useEffect(() => {
    if (images.length === 0) return;
    // Pages are one window wide, so position 2 at width 390 scrolls to x = 780.
    scrollRef.current?.scrollTo({ x: position * width, y: 0, animated: true });
  }, [position, width, images.length]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (images.length === 0) {
    return (
      <View testID={testID} style={[styles.empty, { height }]}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      accessibilityValue={{ min: 1, max: images.length, now: Math.min(position, images.length - 1) + 1 }}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={{ width, height }}
    >
      {images.map((uri, index) => (
        <Image
          key={`${index}-${uri}`}
          source={{ uri: sizedPicture(uri, width) }}
          style={{ width, height }}
          resizeMode="cover"
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: {
    marginHorizontal: 16,
    borderRadius: 12,
    backgroundColor: palette.gray200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: palette.gray500, fontSize: 14, fontWeight: '600' },
});
