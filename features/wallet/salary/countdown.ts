// Countdown to the next pay day. Salaries are claimed on Fridays on the
// Bangladesh wall clock (UTC+6), whatever time zone the device is set to.

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const BANGLADESH_OFFSET_MS = 6 * HOUR_MS;
const FRIDAY = 5;

/** Whole days, hours, minutes and seconds left. */
export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export interface SalaryCountdown {
  isFriday: boolean;
  /** The time to the next Friday; null on a Friday or when there is nothing left to count (keep the last text). */
  left: TimeLeft | null;
}

/**
 * `deviceOffsetMinutes` is what `Date.prototype.getTimezoneOffset()` gives on the
 * device (UTC minus local time). Shifting the instant by it and then by six hours
 * and reading the result as the device's local time gives the Bangladesh wall
 * clock; read here without a device, local time is the instant minus that offset.
 */
export function getSalaryCountdown(nowMs: number, deviceOffsetMinutes: number): SalaryCountdown {
  const shifted = nowMs + deviceOffsetMinutes * MINUTE_MS + BANGLADESH_OFFSET_MS;
  const wallMs = shifted - deviceOffsetMinutes * MINUTE_MS;
  const wall = new Date(wallMs);
  const weekday = wall.getUTCDay();
  if (weekday === FRIDAY) return { isFriday: true, left: null };

  const days = (FRIDAY - weekday + 7) % 7;
  const startOfDay = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  const target = startOfDay + days * DAY_MS;
  const diff = target - wallMs;
  if (diff <= 0) return { isFriday: false, left: null };

  return {
    isFriday: false,
    left: {
      days: Math.floor(diff / DAY_MS),
      hours: Math.floor(diff / HOUR_MS) % 24,
      minutes: Math.floor(diff / MINUTE_MS) % 60,
      seconds: Math.floor(diff / 1000) % 60,
    },
  };
}
