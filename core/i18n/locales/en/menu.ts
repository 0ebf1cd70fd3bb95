/**
 * Supplies the English menu texts, with the entry labels nested under `items`, as in
 * `menu.items.home`.
 */
export const menu = {
  title: 'Menu',
  open: 'Open menu',
  close: 'Close menu',
  logOut: 'Log Out',
  items: {
    home: 'Home',
    meetingSchedule: 'Meeting Schedule',
    telegram: 'Telegram Channel',
    facebookGroup: 'Facebook Group',
    youtube: 'YouTube',
    privacyPolicy: 'Private Policy',
  },
} as const;
