/** Uniform in [0, 1). Tests replace it with a scripted sequence. */
export function random(): number {
  return Math.random();
}
