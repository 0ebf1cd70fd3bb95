/*
 * Runs a card's opening animation and returns the animated style for the caller to put on the
 * card.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const ENTRANCE_MS = 600;
const ENTRANCE_OFFSET = 30;

/**
 * The card's entrance: fades in and slides up from 30 points below, replayed
 * whenever one of `replayOn` changes while `active`.
 */
export function useCardEntrance(active: boolean, replayOn: readonly unknown[]) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => new Animated.Value(ENTRANCE_OFFSET));
  // Compares the triggers by content, so a caller may pass a new array on each render: ['login',
  // false] gives the same string again and nothing replays.
  const replayKey = JSON.stringify(replayOn);

  useEffect(() => {
    // While inactive the values stay as they are, at first transparent and 30 points low.
    if (!active) return;
    opacity.setValue(0);
    translateY.setValue(ENTRANCE_OFFSET);
    // The web has no native animation driver.
    const useNativeDriver = Platform.OS !== 'web';
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: ENTRANCE_MS, useNativeDriver }),
      Animated.timing(translateY, {
        toValue: 0,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.exp),
        useNativeDriver,
      }),
    ]);
    entrance.start();
    // Stops the old run before a replay resets the values it was driving.
    return () => entrance.stop();
  }, [active, replayKey, opacity, translateY]);

  return { opacity, transform: [{ translateY }] };
}
