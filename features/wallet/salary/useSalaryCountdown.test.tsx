/*
 * Runs the hook on fake timers from a fixed Dhaka-offset instant, with the real countdown
 * arithmetic wrapped in a spy. The displayed text shows what a tick produced, and the spy's call
 * count shows how many ticks ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getSalaryCountdown } from './countdown';
import { useSalaryCountdown } from './useSalaryCountdown';

jest.mock('./countdown', () => {
  const actual = jest.requireActual('./countdown');
  return { getSalaryCountdown: jest.fn(actual.getSalaryCountdown) };
});

const countdownCalls = () => (getSalaryCountdown as jest.Mock).mock.calls.length;

afterEach(() => {
  jest.useRealTimers();
  // mockClear forgets the calls but keeps the wrapped function, so the next test counts from zero
  // and still gets real results.
  (getSalaryCountdown as jest.Mock).mockClear();
});

describe('useSalaryCountdown', () => {
  it('ticks every second and keeps the last text once Friday begins', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-02-12T23:59:58+06:00') });
    const { result } = await renderHook(() => useSalaryCountdown());
    expect(result.current).toEqual({ isFriday: false, text: '0d 0h 0m 2s' });

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(result.current).toEqual({ isFriday: false, text: '0d 0h 0m 1s' });

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Friday brings no new time left, so the text of the last tick before midnight stays.
    expect(result.current).toEqual({ isFriday: true, text: '0d 0h 0m 1s' });
  });

  it('stops ticking when the screen goes away', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-02-10T08:00:00+06:00') });
    const { unmount } = await renderHook(() => useSalaryCountdown());
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // One call on mount and one for each of the three seconds.
    expect(countdownCalls()).toBe(4);

    await unmount();
    jest.advanceTimersByTime(5000);
    expect(countdownCalls()).toBe(4);
  });
});
