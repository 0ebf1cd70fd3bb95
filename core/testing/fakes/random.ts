// Test stand-in for @/platform/random: replays a scripted sequence.
let sequence: number[] = [];
let index = 0;

export function random(): number {
  if (sequence.length === 0) return Math.random();
  const value = sequence[index % sequence.length];
  index += 1;
  return value;
}

/** The values random() gives from now on, repeated from the start when used up. */
export function setRandomSequence(values: number[]): void {
  if (values.some((v) => !(v >= 0 && v < 1))) throw new Error('random values must be in [0, 1)');
  sequence = [...values];
  index = 0;
}

export function resetRandom(): void {
  sequence = [];
  index = 0;
}
