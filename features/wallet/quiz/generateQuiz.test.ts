/*
 * Tests the question generator in two ways: rules that must hold over 3000 seeded quizzes, and
 * exact results from hand-picked draws. The hand-picked cases rely on the order in which
 * generateQuiz uses up its source: operator, first operand, second operand, offsets of the wrong
 * answers, then the shuffle. A change to that order breaks them even when the quizzes themselves
 * stay valid.
 */
import { generateQuiz, optionText, randomInt } from './generateQuiz';

/** A small seeded generator so that many draws can be replayed. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number unsigned, at most 4294967295, so the quotient stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Plays back the given draws, then repeats the last one. */
function sequence(...draws: number[]) {
  let i = 0;
  return () => draws[Math.min(i++, draws.length - 1)];
}

/** The draw that makes randomInt(lo, hi) give n. */
const pick = (n: number, lo: number, hi: number) => (n - lo + 0.5) / (hi - lo + 1);

describe('generateQuiz over many seeded draws', () => {
  const quizzes = Array.from({ length: 3000 }, (_, seed) => generateQuiz(seeded(seed + 1)));

  it('never offers a negative number, always four distinct options with the answer among them', () => {
    for (const q of quizzes) {
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options).size).toBe(4);
      expect(q.options).toContain(q.answer);
      expect(q.options.every((o) => Number.isInteger(o) && o >= 0)).toBe(true);
    }
  });

  it('keeps the operands in range and computes the answer from the text', () => {
    for (const q of quizzes) {
      const [x, op, y] = q.question.split(' ');
      const a = Number(x);
      const b = Number(y);
      expect(op).toBe(q.operator);
      const expected = op === '+' ? a + b : op === '-' ? a - b : a * b;
      expect(expected).toBe(q.answer);
      expect(q.answer).toBeGreaterThanOrEqual(0);
      // A subtraction may have swapped its operands, so each lies within 1..20.
      expect(Math.min(a, b)).toBeGreaterThanOrEqual(1);
      expect(Math.max(a, b)).toBeLessThanOrEqual(20);
      // Without a swap the second operand still comes from the 1..10 draw; only a subtraction can
      // move the 1..20 one there.
      if (op !== '-') expect(b).toBeLessThanOrEqual(10);
    }
  });

  it('uses all three operators and keeps wrong answers within 7 of the answer', () => {
    expect(new Set(quizzes.map((q) => q.operator))).toEqual(new Set(['+', '-', '*']));
    for (const q of quizzes) {
      for (const o of q.options) expect(Math.abs(o - q.answer)).toBeLessThanOrEqual(7);
    }
  });
});

describe('generateQuiz with chosen draws', () => {
  it('shows a subtraction of 3 and 8 as 8 - 3 with the answer 5', () => {
    // Operator index 1 is "-", and 3 and 8 are swapped because 3 < 8. The draws 0.3, 0.6 and 0.9
    // then give offsets -3, 2 and 6, so the wrong answers are 2, 7 and 11; 0.1 serves the whole
    // shuffle.
    const q = generateQuiz(sequence(pick(1, 0, 2), pick(3, 1, 20), pick(8, 1, 10), 0.3, 0.6, 0.9, 0.1));
    expect(q.question).toBe('8 - 3');
    expect(q.answer).toBe(5);
  });

  // With the answer 0, a negative offset gives a candidate below zero, which is refused, and the
  // offset 0 turns into 1.
  it('draws the wrong answers of 5 - 5 from 1 to 7 only', () => {
    for (let seed = 1; seed <= 500; seed++) {
      const rest = seeded(seed);
      const draws = [pick(1, 0, 2), pick(5, 1, 20), pick(5, 1, 10)];
      // The three fixed draws are used up first; the seeded source then supplies offsets and
      // shuffle.
      const q = generateQuiz(() => (draws.length ? draws.shift()! : rest()));
      expect(q.question).toBe('5 - 5');
      expect(q.answer).toBe(0);
      const wrong = q.options.filter((o) => o !== 0);
      expect(wrong).toHaveLength(3);
      for (const w of wrong) {
        expect(w).toBeGreaterThanOrEqual(1);
        expect(w).toBeLessThanOrEqual(7);
      }
    }
  });

  it('takes answer + 1 when the offset drawn is 0', () => {
    // 2 + 1 = 3; offsets 0, 0 (repeat), 2, 3.
    const q = generateQuiz(
      sequence(
        pick(0, 0, 2),
        pick(2, 1, 20),
        pick(1, 1, 10),
        pick(0, -7, 7),
        pick(0, -7, 7),
        pick(2, -7, 7),
        pick(3, -7, 7),
        0,
      ),
    );
    expect(q.question).toBe('2 + 1');
    // The first 0 gives 3 + 1 = 4, the second gives 4 again and is dropped, then 5 and 6 follow.
    // Sorting takes the shuffle out of the comparison.
    expect([...q.options].sort((a, b) => a - b)).toEqual([3, 4, 5, 6]);
  });

  it('shows multiplication with "*"', () => {
    const q = generateQuiz(sequence(pick(2, 0, 2), pick(20, 1, 20), pick(10, 1, 10), 0.9, 0.1, 0.7, 0.2));
    expect(q.question).toBe('20 * 10');
    expect(q.answer).toBe(200);
  });

  // A constant 0 means offset -7 each time, and 2 - 7 = -5 is refused until the draw limit ends
  // the loop. The fallback then counts up from the answer and adds 3, 4 and 5.
  it('still finishes with a source that always gives the same draw', () => {
    const q = generateQuiz(() => 0);
    expect(q.question).toBe('1 + 1');
    expect(new Set(q.options).size).toBe(4);
    expect(q.options).toContain(2);
  });
});

describe('helpers', () => {
  // The draw 1 lies just outside the source's range: floor(1 * 15) = 15 is clamped to 14, giving
  // -7 + 14 = 7 instead of 8.
  it.each([
    [0, 1, 20, 1],
    [0.99999, 1, 20, 20],
    [1, -7, 7, 7],
    [0.5, -7, 7, 0],
  ])('randomInt(%f, %i, %i) is %i', (draw, lo, hi, n) => {
    expect(randomInt(() => draw, lo, hi)).toBe(n);
  });

  it.each([
    [0, 12, 'A.  12'],
    [3, 0, 'D.  0'],
  ])('option %i with %i reads %s', (pos, value, text) => {
    expect(optionText(pos, value)).toBe(text);
  });
});
