/**
 * Supplies the English notification list texts: heading, subtitle and empty state.
 */
export const notifications = {
  title: 'Notifications',
  subtitle: 'Your recent orders and updates',
  emptyTitle: 'No Notifications',
  emptyText: "You're all caught up! Check back later for updates.",
} as const;
