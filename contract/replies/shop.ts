// Replies of the reselling shop. A list entry without its product (a product
// removed since) passes the check; the screens leave such entries out.
import { z } from 'zod/mini';

import { maybe, takaValue } from './common.ts';

export const shopVendor = z.looseObject({
  _id: z.string(),
  clerkId: maybe(z.string()),
  vendorDetails: maybe(
    z.looseObject({
      shopName: maybe(z.string()),
      shopAddress: maybe(z.string()),
      shopImage: maybe(z.string()),
    }),
  ),
});
/** GET /shop/vendors */
export const shopVendorsReply = z.array(shopVendor);

export const shopProduct = z.looseObject({
  _id: z.string(),
  name: maybe(z.string()),
  description: maybe(z.string()),
  productCode: maybe(z.string()),
  category: maybe(z.string()),
  adminPrice: maybe(takaValue),
  maxRetailPrice: maybe(takaValue),
  stock: maybe(z.number()),
  image: maybe(z.string()),
  images: maybe(z.array(z.string())),
  vendor: maybe(shopVendor),
  createdAt: maybe(z.string()),
});
/** GET /shop/products, /shop/products/category/:name and /shop/vendors/:id/products */
export const shopProductsReply = z.array(shopProduct);
/** GET /shop/products/:id */
export const shopProductReply = shopProduct;

/** GET /shop/favorites/:userId */
export const shopFavoritesReply = z.array(z.looseObject({ _id: z.string(), product: maybe(shopProduct) }));

/** GET /shop/favorites/check/:userId/:productId */
export const favoriteCheckReply = z.looseObject({ isFavorited: maybe(z.boolean()) });

/** GET /shop/cart/:userId */
export const shopCartReply = z.array(
  z.looseObject({
    _id: z.string(),
    product: maybe(shopProduct),
    quantity: z.number(),
    size: maybe(z.string()),
  }),
);

export const shopOrder = z.looseObject({
  _id: maybe(z.string()),
  invoiceId: maybe(z.string()),
  status: maybe(z.string()),
  product: maybe(shopProduct),
  quantity: maybe(z.number()),
  totalPrice: maybe(z.number()),
  adminTotal: maybe(z.number()),
  deliveryCharge: maybe(z.number()),
  customerName: maybe(z.string()),
  customerPhone: maybe(z.string()),
  deliveryAddress: maybe(z.string()),
  note: maybe(z.string()),
  resellerProfit: maybe(takaValue),
  steadfastTrackingCode: maybe(z.string()),
  createdAt: maybe(z.string()),
});
/** GET /shop/orders/:userId, newest first. */
export const shopOrdersReply = z.array(shopOrder);
