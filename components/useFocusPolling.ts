import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `load` each time the screen gains focus and then every `intervalMs`
 * while it keeps focus. Losing focus stops the timer, and a tick that still
 * fires after leaving does nothing.
 */
export function useFocusPolling(load: () => unknown, intervalMs: number): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const tick = () => {
        if (focused) void latest.current();
      };
      tick();
      const timer = setInterval(tick, intervalMs);
      return () => {
        focused = false;
        clearInterval(timer);
      };
    }, [intervalMs]),
  );
}
