// The reselling shop's calls, one function per call, each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import {
  favoriteCheckReply,
  shopCartReply,
  shopFavoritesReply,
  shopOrdersReply,
  shopProductReply,
  shopProductsReply,
  shopVendorsReply,
} from '@/contract/replies/shop';
import type {
  AddProductBody,
  AddToCartBody,
  ApplyVendorBody,
  FavoriteToggleBody,
  OwnerBody,
  PlaceShopOrderBody,
  ShopImageBody,
} from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

import { categoryProductsPath } from './shop.logic';

/**
 * Encodes one path segment. A slash inside an id becomes `%2F`, so `a/b` stays a single segment
 * and can't change which route is called.
 */
const seg = encodeURIComponent;

/** A product as the form sends it: the category as chosen (the server refuses one it does not list). */
export type ProductForm = Omit<AddProductBody, 'category'> & { category: string };

/**
 * Each function takes the client first and passes its path and reply contract to `callChecked`.
 * The reads have contracts of their own, while all the writes share `writeReply`. The vendor
 * screens call these names through `useShop` without the client argument.
 */
export const shopApi = {
  products: (api: ApiClient) => callChecked(api, 'GET', '/shop/products', shopProductsReply),
  product: (api: ApiClient, id: string) =>
    callChecked(api, 'GET', `/shop/products/${seg(id)}`, shopProductReply),
  // The category is passed on as it is, because `categoryProductsPath` builds the whole path.
  categoryProducts: (api: ApiClient, category: string) =>
    callChecked(api, 'GET', categoryProductsPath(category), shopProductsReply),
  // Also serves the details screen, which finds its one vendor in this list.
  vendors: (api: ApiClient) => callChecked(api, 'GET', '/shop/vendors', shopVendorsReply),
  vendorProducts: (api: ApiClient, vendorId: string) =>
    callChecked(api, 'GET', `/shop/vendors/${seg(vendorId)}/products`, shopProductsReply),
  favorites: (api: ApiClient, userId: string) =>
    callChecked(api, 'GET', `/shop/favorites/${seg(userId)}`, shopFavoritesReply),
  // The path wants the user first and the product second. Both are plain strings, so the type
  // checker won't notice if they are swapped.
  isFavorite: (api: ApiClient, userId: string, productId: string) =>
    callChecked(api, 'GET', `/shop/favorites/check/${seg(userId)}/${seg(productId)}`, favoriteCheckReply),
  cart: (api: ApiClient, userId: string) =>
    callChecked(api, 'GET', `/shop/cart/${seg(userId)}`, shopCartReply),
  orders: (api: ApiClient, userId: string) =>
    callChecked(api, 'GET', `/shop/orders/${seg(userId)}`, shopOrdersReply),
  toggleFavorite: (api: ApiClient, body: FavoriteToggleBody) =>
    callChecked(api, 'POST', '/shop/favorites/toggle', writeReply, body),
  addToCart: (api: ApiClient, body: AddToCartBody) =>
    callChecked(api, 'POST', '/shop/cart', writeReply, body),
  // Takes the id of the cart line, not the id of the product in it.
  removeFromCart: (api: ApiClient, cartItemId: string) =>
    callChecked(api, 'DELETE', `/shop/cart/${seg(cartItemId)}`, writeReply),
  placeOrder: (api: ApiClient, body: PlaceShopOrderBody) =>
    callChecked(api, 'POST', '/shop/orders', writeReply, body),
  applyVendor: (api: ApiClient, body: ApplyVendorBody) =>
    callChecked(api, 'POST', '/users/apply-vendor', writeReply, body),
  addProduct: (api: ApiClient, body: ProductForm) =>
    callChecked(api, 'POST', '/shop/products', writeReply, body),
  updateShopImage: (api: ApiClient, vendorId: string, body: ShopImageBody) =>
    callChecked(api, 'PUT', `/shop/vendors/${seg(vendorId)}/update-image`, writeReply, body),
  // Unlike the cart removal, this DELETE carries a body, which names the user asking for it.
  deleteProduct: (api: ApiClient, productId: string, body: OwnerBody) =>
    callChecked(api, 'DELETE', `/shop/products/${seg(productId)}`, writeReply, body),
};
