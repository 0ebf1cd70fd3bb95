/*
 * Supplies the Bengali text of the `language` section, a single label.
 */
import type { Catalog } from '../en';

export const language: Catalog['language'] = {
  label: 'ভাষা',
};
