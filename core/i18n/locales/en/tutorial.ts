/**
 * Supplies the English catalog's tutorial texts; the `watch` prompt is Bengali here too.
 */
export const tutorial = {
  watch: 'টিউটোরিয়াল দেখতে ক্লিক করুন',
  openFailed: 'Could not open YouTube link.',
} as const;
