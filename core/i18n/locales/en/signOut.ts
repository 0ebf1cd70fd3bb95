/**
 * Supplies the English texts for logging out: title, question and action.
 */
export const signOut = {
  title: 'Logout',
  confirm: 'Are you sure you want to logout?',
  action: 'Logout',
} as const;
