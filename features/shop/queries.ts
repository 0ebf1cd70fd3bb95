// The shop's data through the query cache, under one key factory. Every shop
// screen reads what it shows when it is shown (staleTime 0, the screen's own
// load), so its reads are `fetchQuery`s in that load's order; a write marks
// stale the lists it changes.
import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type {
  AddToCartBody,
  ApplyVendorBody,
  FavoriteToggleBody,
  OwnerBody,
  PlaceShopOrderBody,
  ShopImageBody,
} from '@/contract/requests';
import { type PageRequest, useApiClient, usePagedList } from '@/core/api';
import { currentUserKey } from '@/core/user';
import { walletKeys } from '@/features/wallet/queries';

import { type ProductForm, shopApi } from './api';

export const shopKeys = {
  all: ['shop'] as const,
  products: () => [...shopKeys.all, 'products'] as const,
  product: (id: string) => [...shopKeys.products(), 'one', id] as const,
  category: (name: string) => [...shopKeys.products(), 'category', name] as const,
  vendors: () => [...shopKeys.all, 'vendors'] as const,
  vendorProducts: (vendorId: string) => [...shopKeys.products(), 'vendor', vendorId] as const,
  favorites: (userId: string) => [...shopKeys.all, 'favorites', userId] as const,
  favorite: (userId: string, productId: string) => [...shopKeys.favorites(userId), productId] as const,
  cart: (userId: string) => [...shopKeys.all, 'cart', userId] as const,
  orders: (userId: string) => [...shopKeys.all, 'orders', userId] as const,
};

/** Products per page of a product list: two columns of a few screens. */
export const PRODUCT_PAGE = 20;

/**
 * Which product list a screen shows. A store's products stay whole: its
 * screen counts them all ("All Products (n)").
 */
export type ProductList = { kind: 'all' } | { kind: 'category'; name: string };

/**
 * A product list a page at a time: `load` reads the first page (in the
 * screen's load), `loadMore` the next one as the member scrolls.
 */
export function useProductPages(list: ProductList) {
  const api = useApiClient();
  const name = list.kind === 'category' ? list.name : undefined;
  const readPage = useCallback(
    (page: PageRequest) =>
      name === undefined ? shopApi.products(api, page) : shopApi.categoryProducts(api, name, page),
    [api, name],
  );
  const key = name === undefined ? shopKeys.products() : shopKeys.category(name);
  return usePagedList(key, PRODUCT_PAGE, readPage);
}

/** The shop's reads and writes for one screen; each read resolves with the checked reply or rejects. */
export function useShop() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  return useMemo(() => {
    const read = <T>(queryKey: QueryKey, queryFn: () => Promise<T>) =>
      queryClient.fetchQuery({ queryKey, queryFn, staleTime: 0, retry: false });
    const markStale = (...keys: QueryKey[]) =>
      Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' })));
    return {
      product: (id: string) => read(shopKeys.product(id), () => shopApi.product(api, id)),
      vendors: () => read(shopKeys.vendors(), () => shopApi.vendors(api)),
      favorites: (userId: string) => read(shopKeys.favorites(userId), () => shopApi.favorites(api, userId)),
      vendorProducts: (vendorId: string) =>
        read(shopKeys.vendorProducts(vendorId), () => shopApi.vendorProducts(api, vendorId)),
      isFavorite: (userId: string, productId: string) =>
        read(shopKeys.favorite(userId, productId), () => shopApi.isFavorite(api, userId, productId)),
      cart: (userId: string) => read(shopKeys.cart(userId), () => shopApi.cart(api, userId)),
      orders: (userId: string) => read(shopKeys.orders(userId), () => shopApi.orders(api, userId)),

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
      removeFromCart: async (userId: string, cartItemId: string) => {
        const reply = await shopApi.removeFromCart(api, cartItemId);
        await markStale(shopKeys.cart(userId));
        return reply;
      },
      /** An order holds its admin total: the member record, the history, the orders and the stock change. */
      placeOrder: async (body: PlaceShopOrderBody) => {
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
