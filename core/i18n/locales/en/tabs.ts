/**
 * Supplies the English tab labels, one short word each.
 */
export const tabs = {
  home: 'Home',
  wallet: 'Wallet',
  post: 'Post',
  refer: 'Refer',
  profile: 'Profile',
} as const;
