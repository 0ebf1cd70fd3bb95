/*
 * Supplies the Bengali texts for logging out: title, question and action.
 */
import type { Catalog } from '../en';

export const signOut: Catalog['signOut'] = {
  title: 'লগ আউট',
  confirm: 'আপনি কি লগ আউট করতে চান?',
  action: 'লগ আউট',
};
