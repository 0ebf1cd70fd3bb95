// The demo world's history is told as steps on a timeline reaching back about
// eight weeks. Each step runs with the server's clock set to its moment, so
// every record (and every ledger operation) carries the time it happened at.
import type { Clock } from '../clock.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/** Bangladesh is UTC+6 all year. */
const BANGLADESH_OFFSET = 6 * HOUR;

interface Step {
  at: number;
  order: number;
  label: string;
  run: () => Promise<unknown>;
}

export class SeedStepError extends Error {
  readonly step: string;
  constructor(step: string, cause: unknown) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.step = step;
  }
}

export class Timeline {
  private readonly steps: Step[] = [];
  /** Midnight of today on the Bangladesh wall clock, as a UTC instant. */
  private readonly bdMidnight: number;
  readonly now: number;

  constructor(now: number) {
    this.now = now;
    this.bdMidnight = Math.floor((now + BANGLADESH_OFFSET) / DAY) * DAY - BANGLADESH_OFFSET;
  }

  /** The instant `days`, `hours` and `minutes` before seeding. */
  ago(days: number, hours = 0, minutes = 0): number {
    return this.now - days * DAY - hours * HOUR - minutes * MINUTE;
  }

  /** `hour:minute` on the Bangladesh wall clock, `days` days before today (days ≥ 1). */
  bd(days: number, hour: number, minute = 0): number {
    return this.bdMidnight - days * DAY + hour * HOUR + minute * MINUTE;
  }

  /** Weekday (0 = Sunday) of an instant on the Bangladesh wall clock. */
  bdWeekday(at: number): number {
    return new Date(at + BANGLADESH_OFFSET).getUTCDay();
  }

  /** Like `bd`, moved a day earlier when it falls on a Friday. */
  bdNotFriday(days: number, hour: number, minute = 0): number {
    const at = this.bd(days, hour, minute);
    return this.bdWeekday(at) === 5 ? at - DAY : at;
  }

  /** Noon on the last Friday (Bangladesh time) at or before `at`. */
  fridayNoonBefore(at: number): number {
    const days = Math.ceil((this.bdMidnight - at) / DAY);
    for (let d = Math.max(days, 1); ; d++) {
      const noon = this.bd(d, 12);
      if (noon <= at && this.bdWeekday(noon) === 5) return noon;
    }
  }

  /** Adds a step; steps at the same moment run in the order they were added. */
  at(at: number, label: string, run: () => Promise<unknown>): void {
    if (!(at < this.now)) throw new Error(`The step "${label}" is not in the past.`);
    this.steps.push({ at, order: this.steps.length, label, run });
  }

  /** Runs every step in time order with the clock set to its moment. */
  async run(clock: Clock): Promise<number> {
    const set = clock.set;
    if (!set) throw new Error('The demo world needs the settable clock of local use.');
    // Steps may add later steps (a decision once the record exists): keep taking the earliest.
    let done = 0;
    while (this.steps.length > 0) {
      this.steps.sort((a, b) => a.at - b.at || a.order - b.order);
      const step = this.steps.shift()!;
      set(new Date(step.at));
      try {
        await step.run();
      } catch (error) {
        throw new SeedStepError(step.label, error);
      }
      done++;
    }
    return done;
  }
}
