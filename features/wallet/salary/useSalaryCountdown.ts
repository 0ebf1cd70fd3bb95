import { useEffect, useState } from 'react';

import { getSalaryCountdown } from './countdown';

export interface CountdownState {
  isFriday: boolean;
  text: string;
}

const TICK_MS = 1000;

/** Ticks once at once and then every second while the screen lives. */
export function useSalaryCountdown(): CountdownState {
  const [state, setState] = useState<CountdownState>({ isFriday: false, text: 'Calculating...' });
  useEffect(() => {
    const tick = () => {
      const now = new Date();
      const next = getSalaryCountdown(now.getTime(), now.getTimezoneOffset());
      setState((prev) => {
        const text = next.text ?? prev.text;
        return prev.isFriday === next.isFriday && prev.text === text
          ? prev
          : { isFriday: next.isFriday, text };
      });
    };
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return state;
}
