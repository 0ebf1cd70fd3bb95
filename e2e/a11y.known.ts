// The accessibility findings still open, by member state, route and axe rule
// (or the pressable under 44×44): the browser test fails on any finding not
// listed here. Fix one, then delete its line; the list only shrinks. Run the
// test with A11Y_PRINT_KEYS=1 to print the keys of a run.
export const KNOWN_FINDINGS: ReadonlySet<string> = new Set<string>([]);
