// The shop's data through the query cache, under one key factory. Every shop
// screen reads what it shows when it is shown (staleTime 0, the screen's own
// load), so its reads are `fetchQuery`s in that load's order; a write marks
// stale the lists it changes.
import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type {
  AddToCartBody,
  ApplyVendorBody,
  FavoriteToggleBody,
  OwnerBody,
  PlaceShopOrderBody,
  ShopImageBody,
} from '@/contract/requests';
import { useApiClient } from '@/core/api';
import { currentUserKey } from '@/core/user';
import { walletKeys } from '@/features/wallet/queries';

import { type ProductForm, shopApi } from './api';

/**
 * Keys nest as prefixes, and invalidating a key also reaches the longer keys that begin with it.
 * So marking `products()`, which is ['shop', 'products'], covers single products, category lists
 * and vendor lists in one go. The words 'one', 'category' and 'vendor' keep an id from colliding
 * with a category name at the same depth.
 */
export const shopKeys = {
  all: ['shop'] as const,
  products: () => [...shopKeys.all, 'products'] as const,
  product: (id: string) => [...shopKeys.products(), 'one', id] as const,
  category: (name: string) => [...shopKeys.products(), 'category', name] as const,
  vendors: () => [...shopKeys.all, 'vendors'] as const,
  // Sits under `products()` and not under `vendors()`, so adding or deleting a product reaches a
  // store's list, while a new shop picture leaves it alone.
  vendorProducts: (vendorId: string) => [...shopKeys.products(), 'vendor', vendorId] as const,
  favorites: (userId: string) => [...shopKeys.all, 'favorites', userId] as const,
  // Extends the favorites list's key, so one toggle marks both the list and the check behind each
  // product's heart.
  favorite: (userId: string, productId: string) => [...shopKeys.favorites(userId), productId] as const,
  cart: (userId: string) => [...shopKeys.all, 'cart', userId] as const,
  orders: (userId: string) => [...shopKeys.all, 'orders', userId] as const,
};

/** The shop's reads and writes for one screen; each read resolves with the checked reply or rejects. */
export function useShop() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  // The object keeps its identity while the client and the cache stay the same, so an effect that
  // depends on it does not run again on every render.
  return useMemo(() => {
    // With staleTime 0 a cached reply does not stand in for a new request, but two reads of one
    // key at the same time share a single request. A failure rejects at once, without a retry.
    const read = <T>(queryKey: QueryKey, queryFn: () => Promise<T>) =>
      queryClient.fetchQuery({ queryKey, queryFn, staleTime: 0, retry: false });
    // Only marks: refetchType 'none' keeps mounted queries from asking again, so a write does not
    // wait for new reads.
    const markStale = (...keys: QueryKey[]) =>
      Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' })));
    return {
      products: () => read(shopKeys.products(), () => shopApi.products(api)),
      product: (id: string) => read(shopKeys.product(id), () => shopApi.product(api, id)),
      categoryProducts: (name: string) =>
        read(shopKeys.category(name), () => shopApi.categoryProducts(api, name)),
      vendors: () => read(shopKeys.vendors(), () => shopApi.vendors(api)),
      vendorProducts: (vendorId: string) =>
        read(shopKeys.vendorProducts(vendorId), () => shopApi.vendorProducts(api, vendorId)),
      favorites: (userId: string) => read(shopKeys.favorites(userId), () => shopApi.favorites(api, userId)),
      isFavorite: (userId: string, productId: string) =>
        read(shopKeys.favorite(userId, productId), () => shopApi.isFavorite(api, userId, productId)),
      cart: (userId: string) => read(shopKeys.cart(userId), () => shopApi.cart(api, userId)),
      orders: (userId: string) => read(shopKeys.orders(userId), () => shopApi.orders(api, userId)),

      // The mark comes after the reply, so a rejected write leaves the cache as it was and the
      // caller gets the error. The other writes keep this order too.
      toggleFavorite: async (body: FavoriteToggleBody) => {
        const reply = await shopApi.toggleFavorite(api, body);
        await markStale(shopKeys.favorites(body.userId));
        return reply;
      },
      addToCart: async (body: AddToCartBody) => {
        const reply = await shopApi.addToCart(api, body);
        await markStale(shopKeys.cart(body.userId));
        return reply;
      },
      // The request needs only the cart item's id; `userId` is there to find the cart to mark.
      removeFromCart: async (userId: string, cartItemId: string) => {
        const reply = await shopApi.removeFromCart(api, cartItemId);
        await markStale(shopKeys.cart(userId));
        return reply;
      },
      /** An order holds its admin total: the member record, the history, the orders and the stock change. */
      placeOrder: async (body: PlaceShopOrderBody) => {
        // The cart is marked as well, and `products()` takes in the product pages and lists that
        // show the stock.
        const reply = await shopApi.placeOrder(api, body);
        await markStale(
          currentUserKey(body.userId),
          walletKeys.history(body.userId),
          shopKeys.orders(body.userId),
          shopKeys.cart(body.userId),
          shopKeys.products(),
        );
        return reply;
      },
      /** The application fee is held: the member record and the history change. */
      applyVendor: async (body: ApplyVendorBody) => {
        const reply = await shopApi.applyVendor(api, body);
        await markStale(currentUserKey(body.userId), walletKeys.history(body.userId));
        return reply;
      },
      addProduct: async (body: ProductForm) => {
        const reply = await shopApi.addProduct(api, body);
        await markStale(shopKeys.products());
        return reply;
      },
      updateShopImage: async (vendorId: string, body: ShopImageBody) => {
        const reply = await shopApi.updateShopImage(api, vendorId, body);
        await markStale(shopKeys.vendors());
        return reply;
      },
      deleteProduct: async (productId: string, body: OwnerBody) => {
        const reply = await shopApi.deleteProduct(api, productId, body);
        await markStale(shopKeys.products());
        return reply;
      },
    };
  }, [api, queryClient]);
}
