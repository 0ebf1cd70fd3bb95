import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { nextSlide } from './home.logic';

const SLIDE_INTERVAL_MS = 3500;

/**
 * The stored slide position of a carousel, advanced every 3500 ms while the
 * screen is focused and the list has pictures. The timer restarts, from the
 * stored position, whenever the list is reloaded.
 */
export function useAutoSlide(images: readonly string[]): number {
  const [position, setPosition] = useState(0);

  useFocusEffect(
    useCallback(() => {
      const count = images.length;
      if (count === 0) return undefined;
      const timer = setInterval(() => {
        setPosition((current) => nextSlide(current, count));
      }, SLIDE_INTERVAL_MS);
      return () => clearInterval(timer);
    }, [images]),
  );

  return position;
}
