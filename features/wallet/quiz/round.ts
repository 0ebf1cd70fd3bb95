// One question's play: marks on the options and the chances left.
import type { Quiz } from './generateQuiz';

export const CHANCES = 3;

export type Mark = 'correct' | 'wrong' | null;

export interface QuizRound {
  quiz: Quiz;
  marks: Mark[];
  chances: number;
}

export type ChoiceOutcome =
  | { kind: 'correct' }
  | { kind: 'wrong'; chancesLeft: number }
  /** The quiz is lost; `firstTime` is false when a lost quiz's report is being sent again. */
  | { kind: 'lost'; firstTime: boolean }
  | { kind: 'ignored' };

export function newRound(quiz: Quiz): QuizRound {
  return { quiz, marks: quiz.options.map(() => null), chances: CHANCES };
}

export function chooseOption(
  round: QuizRound,
  value: number,
  position: number,
): { round: QuizRound; outcome: ChoiceOutcome } {
  if (round.marks[position] === 'wrong') return { round, outcome: { kind: 'ignored' } };
  // A lost quiz stays lost: if its report failed, any tap sends the loss again
  // rather than scoring the one option left, which is the right answer.
  if (round.chances <= 0) return { round, outcome: { kind: 'lost', firstTime: false } };

  const marks = [...round.marks];
  if (value === round.quiz.answer) {
    marks[position] = 'correct';
    return { round: { ...round, marks }, outcome: { kind: 'correct' } };
  }
  marks[position] = 'wrong';
  const chances = round.chances - 1;
  const next = { ...round, marks, chances };
  if (chances <= 0) return { round: next, outcome: { kind: 'lost', firstTime: true } };
  return { round: next, outcome: { kind: 'wrong', chancesLeft: chances } };
}
