// The accessibility findings still open, by member state, route and axe rule
// (or the pressable under 44×44): the browser test fails on any finding not
// listed here. Fix one, then delete its line; the list only shrinks. Run the
// test with A11Y_PRINT_KEYS=1 to print the keys of a run.
export const KNOWN_FINDINGS: ReadonlySet<string> = new Set<string>([
  'signed out / target Create Account',
  'signed out / target Forgot Password?',
  'unverified / axe color-contrast',
  'unverified / target Close',
  'unverified / target Maybe Later',
  'unverified /refer axe color-contrast',
  'unverified /refer axe label-content-name-mismatch',
  'unverified /refer target Achievement',
  'unverified /refer target Rank Tree',
  'unverified /wallet axe color-contrast',
  'unverified /wallet target Notifications',
  'verified / axe color-contrast',
  'verified / target Close',
  'verified / target Maybe Later',
  'verified /refer axe color-contrast',
  'verified /refer axe label-content-name-mismatch',
  'verified /refer target Achievement',
  'verified /refer target Rank Tree',
  'verified /wallet axe color-contrast',
  'verified /wallet target Notifications',
]);
