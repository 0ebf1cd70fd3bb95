// Pure rules of the shop screens: paths, pictures, stock states and texts.
import { palette } from '@/components/palette';
import type { ShopProduct, ShopVendor } from '@/contract/shop';
import { translate } from '@/core/i18n/i18n';

/** The first value of a route parameter that may come as a list. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The backend path of a category: percent-encoded, apostrophes too. */
export function categoryProductsPath(name: string): string {
  return `/shop/products/category/${encodeURIComponent(name).replace(/'/g, '%27')}`;
}

/** The route to a product's page. */
export function productRoute(id: string): `/reselling/product-details?id=${string}` {
  return `/reselling/product-details?id=${encodeURIComponent(id)}`;
}

/** The route to a category's products. */
export function categoryRoute(name: string): string {
  return `/reselling/category-products?category=${encodeURIComponent(name)}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Home grid: the first of `images` (empty when that entry is), else `image`. Empty means the placeholder. */
export function homeCardImage(product: ShopProduct): string {
  if (Array.isArray(product.images) && product.images.length > 0) {
    const first = text(product.images[0]);
    return first.trim() === '' ? '' : first;
  }
  return text(product.image);
}

/** Category grid, favorites and store page: `image`, else the placeholder. */
export function plainCardImage(product: Pick<ShopProduct, 'image'>): string {
  return text(product.image);
}

/** The product page's pictures: the non-empty `images`, else `image` alone, else none. */
export function pictureList(product: ShopProduct): string[] {
  const images = Array.isArray(product.images)
    ? product.images.filter((i) => typeof i === 'string' && i.trim() !== '')
    : [];
  if (images.length > 0) return images;
  const single = text(product.image);
  return single.trim() !== '' ? [single] : [];
}

export function stockOf(product: Pick<ShopProduct, 'stock'> | null | undefined): number {
  const stock = Number(product?.stock);
  return Number.isFinite(stock) ? stock : 0;
}

export interface StockState {
  text: string;
  color: string;
  canOrder: boolean;
}

export function stockState(stock: number): StockState {
  if (stock <= 0) return { text: translate('shop.stock.out'), color: palette.red500, canOrder: false };
  if (stock <= 5)
    return { text: translate('shop.stock.few', { stock }), color: palette.shopOrange, canOrder: true };
  return { text: translate('shop.stock.inStock', { stock }), color: palette.green600, canOrder: true };
}

/** The saved picture's name: the address's last segment without its query, else product_{ms}.jpg. */
export function downloadFileName(url: string, now: number): string {
  const name = url.slice(url.lastIndexOf('/') + 1).split('?')[0];
  return name !== '' ? name : `product_${now}.jpg`;
}

export function fullDetailsText(product: Pick<ShopProduct, 'name' | 'description'>): string {
  return `${text(product.name)}\n\n${text(product.description)}`;
}

/** Amounts arrive as numbers or numeric text; 0 otherwise. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** The member's own shop (the first one with their id) and all the others, in reply order. */
export function splitVendors(vendors: ShopVendor[], userId: string | null | undefined) {
  const own = userId ? vendors.find((v) => v.clerkId === userId) : undefined;
  const others = vendors.filter((v) => !userId || v.clerkId !== userId);
  return { own, others };
}

/** The leading digits of a typed stock as a whole number; NaN without any. */
export function parseStock(typed: string): number {
  return parseInt(typed.trim(), 10);
}

/** A typed price as a decimal number; NaN when it does not start with one. */
export function parsePrice(typed: string): number {
  return parseFloat(typed.trim());
}
