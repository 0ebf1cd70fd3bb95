/*
 * Supplies the Bengali shop texts. Both forms of `cartItems` are present although they read alike,
 * because the plural category picks the key.
 */
import type { Catalog } from '../en';

export const shop: Catalog['shop'] = {
  title: 'শপ',
  cart: 'কার্ট',
  search: 'প্রোডাক্ট খুঁজুন...',
  bannerTitle: 'মেগা সেল',
  bannerText: 'রিসেল করে নিজের লাভ আয় করুন',
  products: 'প্রোডাক্ট',
  seeAll: 'সব দেখুন',
  categories: 'প্রোডাক্ট ক্যাটাগরি',
  cartItems_one: '{{count}}টি প্রোডাক্ট',
  cartItems_other: '{{count}}টি প্রোডাক্ট',
};
