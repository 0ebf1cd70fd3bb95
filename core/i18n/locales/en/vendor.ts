/**
 * Adds an empty group to the English catalog, contributing no text keys.
 */
export const vendor = {} as const;
