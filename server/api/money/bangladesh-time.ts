// Bangladesh keeps UTC+6 all year (no daylight saving time).
export const BANGLADESH_OFFSET_MS = 6 * 60 * 60 * 1000;

/** Day of the week (Sunday 0 … Saturday 6) on the Bangladesh wall clock at an instant. */
export function bangladeshWeekday(at: Date): number {
  return new Date(at.getTime() + BANGLADESH_OFFSET_MS).getUTCDay();
}

export function isFridayInBangladesh(at: Date): boolean {
  return bangladeshWeekday(at) === 5;
}
