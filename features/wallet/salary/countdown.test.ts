/*
 * Checks the countdown to Friday at fixed instants, passing both the clock and the device offset
 * as arguments so that no timer or system zone is involved. The cases concentrate on the midnights
 * where Friday begins and ends in Bangladesh.
 */
import { getSalaryCountdown } from './countdown';

/** The instant at which the Bangladesh wall clock shows the given time. */
const bangladesh = (iso: string) => Date.parse(`${iso}+06:00`);

// 2026-02-12 is a Thursday, 2026-02-13 a Friday.
describe('getSalaryCountdown', () => {
  // Partial seconds are floored: Sunday 10:20:05.900 leaves 54.1 seconds in the last minute, shown
  // as 54. Saturday midnight starts at six days, since Friday has just ended.
  it.each([
    ['Thursday 23:59:30', '2026-02-12T23:59:30', false, { days: 0, hours: 0, minutes: 0, seconds: 30 }],
    ['Saturday 00:00:00', '2026-02-14T00:00:00', false, { days: 6, hours: 0, minutes: 0, seconds: 0 }],
    [
      'Sunday 10:20:05.900',
      '2026-02-15T10:20:05.900',
      false,
      { days: 4, hours: 13, minutes: 39, seconds: 54 },
    ],
    ['Thursday 00:00:00', '2026-02-12T00:00:00', false, { days: 1, hours: 0, minutes: 0, seconds: 0 }],
    ['Friday 00:00:00', '2026-02-13T00:00:00', true, null],
    ['Friday 23:59:59', '2026-02-13T23:59:59', true, null],
  ])('%s Bangladesh time', (_name, iso, isFriday, left) => {
    expect(getSalaryCountdown(bangladesh(iso), -360)).toEqual({ isFriday, left });
  });

  it('a device on UTC at Thursday 18:00 is at Friday in Bangladesh', () => {
    expect(getSalaryCountdown(Date.parse('2026-02-12T18:00:00Z'), 0)).toEqual({ isFriday: true, left: null });
  });

  // Offsets follow getTimezoneOffset, UTC minus local time, so zones east of UTC are negative.
  it.each([
    ['UTC', 0],
    ['New York', 300],
    ['Kolkata', -330],
    ['Auckland', -780],
  ])('gives the same answer on a device in %s', (_zone, offset) => {
    expect(getSalaryCountdown(bangladesh('2026-02-12T23:59:30'), offset)).toEqual({
      isFriday: false,
      left: { days: 0, hours: 0, minutes: 0, seconds: 30 },
    });
    // Friday in Bangladesh runs from Thursday 18:00 UTC up to, but not including, Friday 18:00
    // UTC; each edge is tested one second apart.
    expect(getSalaryCountdown(Date.parse('2026-02-12T17:59:59Z'), offset).isFriday).toBe(false);
    expect(getSalaryCountdown(Date.parse('2026-02-12T18:00:00Z'), offset).isFriday).toBe(true);
    expect(getSalaryCountdown(Date.parse('2026-02-13T17:59:59Z'), offset).isFriday).toBe(true);
    expect(getSalaryCountdown(Date.parse('2026-02-13T18:00:00Z'), offset)).toEqual({
      isFriday: false,
      left: { days: 6, hours: 0, minutes: 0, seconds: 0 },
    });
  });
});
