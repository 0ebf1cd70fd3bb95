// The server's clock. Local builds can set it (POST /dev/clock) so code expiry,
// weekly salary days and the like can be tried without waiting.

export interface Clock {
  now(): Date;
  /** Present only when settable: moves the clock to a date, from which it runs on (null: real time). */
  set?: (date: Date | null) => void;
}

export function createClock(options: { settable: boolean } = { settable: false }): Clock {
  let offset = 0;
  const clock: Clock = { now: () => new Date(Date.now() + offset) };
  if (options.settable) {
    clock.set = (date) => {
      offset = date ? date.getTime() - Date.now() : 0;
    };
  }
  return clock;
}
