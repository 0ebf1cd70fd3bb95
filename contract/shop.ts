// The reselling shop: products, favorites, cart lines, vendors and the fixed
// category list, as the app reads them and the server sends them.
import type { VendorDetails } from './user.ts';

/** The shop's categories, in the order the app lists them. Names are stored and sent exactly so. */
export const CATEGORY_NAMES = [
  "Men's Polo Shirt",
  'Combo T-Shirts',
  "Men's Pants",
  "Men's Trouser",
  "Men's Panjabi",
  "Men's Innerwear",
  'Short Pants & Cargos',
  'Lungi',
  'Sportswear',
  '1 Piece',
  '2 Piece',
  '3 Piece',
  '4 Piece',
  'Kashmiri 3 Piece',
  'Sharee',
  'Women Sharee Combo',
  'Salwar Kameez',
  'Lehenga',
  'Gown',
  'Shirts, Tops & Blouses',
  'Sweater',
  'Borka',
  'Hijab',
  'Orna',
  'Pyjama',
  'Lingerie & Underwear',
  'Jewellery',
  'Baby Fashion',
  'Kids Fashion',
  'Baby Accessories',
  "Men's Footwear",
  "Women's Footwear",
  'Shoes',
  'Socks',
  'Phone',
  'Watch',
  'Smart Watch',
  'Selfie Stick',
  'Power Bank',
  'Bag',
  'Camera',
  'Mouse Pad',
  'Earphone',
  'Neckband',
  'Air Pods',
  'Microphone',
  'Wireless Headphones',
  'Sound Speaker',
  'Gaming Accessories',
  'Light',
  'Fan',
  'Photo Frame',
  'Umbrella',
  'Cutter',
  'Office Supplies',
  'Winter Clothes',
  'Rain Coat',
  'Gift',
  'Gift Combo',
  'Grooming & Wellness',
  'Fragrances',
  "Women's Perfume",
  'Beauty & Personal Care',
  'Health Food Supplement',
  'Shaver & Trimmer',
  'Cosmetic',
  "Girls' Cosmetic",
  'Skin Care',
  'Personal Care',
  "Men's Shirt",
] as const;
export type CategoryName = (typeof CATEGORY_NAMES)[number];

export function isCategoryName(value: unknown): value is CategoryName {
  return typeof value === 'string' && (CATEGORY_NAMES as readonly string[]).includes(value);
}

/** The letters of a category's avatar: the first character of its first two words. */
export function categoryInitials(name: string): string {
  const words = name
    .split(/[\s,&]+/)
    .map((word) => word.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

export const CATEGORY_AVATAR_SIZE = 150;
export const CATEGORY_AVATAR_INK = '#334155';
export const CATEGORY_AVATAR_GROUND = '#F1F5F9';

/** The avatar as a self-contained SVG picture (no outside service is asked for it). */
function categoryAvatar(name: string): string {
  const size = CATEGORY_AVATAR_SIZE;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${CATEGORY_AVATAR_GROUND}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="bold" ` +
    `font-size="${size * 0.4}" fill="${CATEGORY_AVATAR_INK}">${categoryInitials(name)}</text></svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

export interface ShopCategory {
  name: CategoryName;
  /** A circular avatar of the name's initials. */
  image: string;
  initials: string;
}

export const CATEGORY_LIST: readonly ShopCategory[] = CATEGORY_NAMES.map((name) => ({
  name,
  image: categoryAvatar(name),
  initials: categoryInitials(name),
}));

export const SHOP_SIZES = ['M', 'L', 'XL'] as const;
export type ShopSize = (typeof SHOP_SIZES)[number];

/** The one-time fee of a vendor application, held until the admin decides. */
export const VENDOR_FEE_TAKA = 350;
export const MAX_PRODUCT_PICTURES = 10;
export const MAX_PRODUCT_STOCK = 100_000;

/** A shop as the vendor list sends it. */
export interface ShopVendor {
  /** The owner's member record id: identifies the shop in routes. */
  _id: string;
  /** The owner's identity user id, so the app can find the member's own shop. */
  clerkId?: string;
  vendorDetails?: VendorDetails;
}

export interface ShopProduct {
  _id: string;
  name?: string;
  description?: string;
  productCode?: string;
  category?: string;
  /** Taka per unit (may arrive as numeric text). */
  adminPrice?: number | string;
  maxRetailPrice?: number | string;
  stock?: number;
  image?: string;
  images?: string[];
  /** The shop on the single-product reply. */
  vendor?: ShopVendor;
  createdAt?: string;
}

export interface ShopFavorite {
  _id: string;
  product: ShopProduct;
}

export interface ShopCartItem {
  _id: string;
  product: ShopProduct;
  quantity: number;
  size?: ShopSize | (string & {});
}

export const VENDOR_APPLICATION_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type VendorApplicationStatus = (typeof VENDOR_APPLICATION_STATUSES)[number];
