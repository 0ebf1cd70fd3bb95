/*
 * Turns the clock into a countdown text that a component can render. Each tick asks
 * getSalaryCountdown for the time left, and the state keeps those raw numbers; the text is made
 * only at render, so it follows a change of language.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { TimeLeft } from './countdown';
import { getSalaryCountdown } from './countdown';

export interface CountdownState {
  isFriday: boolean;
  /** "0d 0h 0m 30s" in the app's language; "Calculating..." before the first tick. */
  text: string;
}

const TICK_MS = 1000;

const sameLeft = (a: TimeLeft | null, b: TimeLeft | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.days === b.days &&
    a.hours === b.hours &&
    a.minutes === b.minutes &&
    a.seconds === b.seconds);

/** Ticks once at once and then every second while the screen lives. */
export function useSalaryCountdown(): CountdownState {
  const { t } = useTranslation();
  const [state, setState] = useState<{ isFriday: boolean; left: TimeLeft | null }>({
    isFriday: false,
    left: null,
  });

  useEffect(() => {
    const tick = () => {
      // The clock is read afresh on every tick, so a late timer adds no lasting error.
      const now = new Date();
      const next = getSalaryCountdown(now.getTime(), now.getTimezoneOffset());
      setState((prev) => {
        // A tick without a time left keeps the previous one: "1s" stays when isFriday turns true.
        const left = next.left ?? prev.left;
        // Handing back prev itself tells React that nothing changed.
        return prev.isFriday === next.isFriday && sameLeft(prev.left, left)
          ? prev
          : { isFriday: next.isFriday, left };
      });
    };
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return {
    isFriday: state.isFriday,
    text: state.left ? t('games.countdown', { ...state.left }) : t('games.calculating'),
  };
}
