/**
 * Supplies the shop texts of the English catalog; `categories` is Bengali here too, and
 * `cartItems` has two plural forms.
 */
export const shop = {
  title: 'Shop',
  cart: 'Cart',
  search: 'Search products...',
  bannerTitle: 'MEGA SALE',
  bannerText: 'Resell and earn your own profit',
  products: 'Products',
  seeAll: 'see all',
  categories: 'প্রোডাক্ট ক্যাটাগরি',
  cartItems_one: '{{count}} item',
  cartItems_other: '{{count}} items',
} as const;
