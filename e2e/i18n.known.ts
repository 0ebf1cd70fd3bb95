// The texts still found overflowing a 360×640 screen or cut off inside their
// box, by language, route and text (numbers and the test world's names left
// out): the browser test fails on any finding not listed here. Fix one, then
// delete its line; the list only shrinks. Run the test with LAYOUT_PRINT_KEYS=1
// to print the keys of a run.
export const KNOWN_LAYOUT_FINDINGS: ReadonlySet<string> = new Set<string>([]);
