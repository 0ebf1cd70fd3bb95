/**
 * Supplies the English text of the `language` section, a single label.
 */
export const language = {
  label: 'Language',
} as const;
