/*
 * Tests how taps change a round, by feeding positions through chooseOption so that each tap starts
 * from the round the one before returned. Both the outcomes along the way and the final marks and
 * chances are compared.
 */
import type { Quiz } from './generateQuiz';
import { chooseOption, newRound } from './round';
import type { QuizRound } from './round';

const quiz: Quiz = { question: '7 + 5', answer: 12, options: [10, 12, 14, 9], operator: '+' };

/** Plays taps on positions in order and returns every outcome with the final round. */
function play(positions: number[], start: QuizRound = newRound(quiz)) {
  let round = start;
  const outcomes = positions.map((p) => {
    // The value is looked up from the position, so a case lists positions only; position 1 holds
    // the right answer 12 and the other three are wrong.
    const step = chooseOption(round, round.quiz.options[p], p);
    round = step.round;
    return step.outcome;
  });
  return { round, outcomes };
}

describe('chooseOption', () => {
  it('starts with three chances and no marks', () => {
    expect(newRound(quiz)).toEqual({ quiz, marks: [null, null, null, null], chances: 3 });
  });

  // Each row holds a name, the tapped positions, the expected outcomes, the final marks and the
  // chances left.
  it.each([
    ['the right answer at once', [1], [{ kind: 'correct' }], [null, 'correct', null, null], 3],
    [
      'one wrong then right',
      [0, 1],
      [{ kind: 'wrong', chancesLeft: 2 }, { kind: 'correct' }],
      ['wrong', 'correct', null, null],
      2,
    ],
    [
      'three wrong taps lose even with the right one left',
      [0, 2, 3],
      [
        { kind: 'wrong', chancesLeft: 2 },
        { kind: 'wrong', chancesLeft: 1 },
        { kind: 'lost', firstTime: true },
      ],
      ['wrong', null, 'wrong', 'wrong'],
      0,
    ],
    [
      'a tap on an option already wrong is ignored',
      [0, 0],
      [{ kind: 'wrong', chancesLeft: 2 }, { kind: 'ignored' }],
      ['wrong', null, null, null],
      2,
    ],
  ])('%s', (_name, taps, outcomes, marks, chances) => {
    const result = play(taps);
    expect(result.outcomes).toEqual(outcomes);
    expect(result.round.marks).toEqual(marks);
    expect(result.round.chances).toBe(chances);
  });

  it('after a lost quiz whose report failed, the right option only reports the loss again', () => {
    const lost = play([0, 2, 3]).round;
    const again = chooseOption(lost, 12, 1);
    expect(again.outcome).toEqual({ kind: 'lost', firstTime: false });
    // toBe compares identity: the same round object comes back, so position 1 gains no mark and
    // the chances stay at 0.
    expect(again.round).toBe(lost);
  });
});
