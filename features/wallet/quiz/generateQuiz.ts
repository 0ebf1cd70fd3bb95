// One arithmetic question with four answers, drawn from a random source in [0, 1).

export type RandomSource = () => number;

const OPERATORS = ['+', '-', '*'] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Quiz {
  question: string;
  answer: number;
  options: number[];
  operator: Operator;
}

/** A whole number from lo to hi inclusive, each equally likely. */
export function randomInt(random: RandomSource, lo: number, hi: number): number {
  const span = hi - lo + 1;
  const n = Math.floor(random() * span);
  return lo + Math.min(Math.max(n, 0), span - 1);
}

// Enough for any honest source; a broken one (a constant, say) must not hang the screen.
const MAX_DRAWS = 1000;

export function generateQuiz(random: RandomSource): Quiz {
  const operator = OPERATORS[randomInt(random, 0, OPERATORS.length - 1)];
  let x = randomInt(random, 1, 20);
  let y = randomInt(random, 1, 10);
  if (operator === '-' && x < y) [x, y] = [y, x];
  const answer = operator === '+' ? x + y : operator === '-' ? x - y : x * y;

  const wrong: number[] = [];
  const accept = (candidate: number) => {
    if (candidate >= 0 && candidate !== answer && !wrong.includes(candidate)) wrong.push(candidate);
  };
  for (let draws = 0; wrong.length < 3 && draws < MAX_DRAWS; draws++) {
    const d = randomInt(random, -7, 7);
    accept(d === 0 ? answer + 1 : answer + d);
  }
  for (let d = 1; wrong.length < 3; d++) accept(answer + d);

  const options = [answer, ...wrong];
  for (let i = options.length - 1; i > 0; i--) {
    const j = randomInt(random, 0, i);
    [options[i], options[j]] = [options[j], options[i]];
  }
  return { question: `${x} ${operator} ${y}`, answer, options, operator };
}

const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** "A.  12": the letter, a full stop, two spaces and the value. */
export function optionText(position: number, value: number): string {
  return `${OPTION_LETTERS[position]}.  ${value}`;
}
