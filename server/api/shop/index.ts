// Reselling-shop endpoints under /api behind the member guard. Reads are open
// to every signed-in member; every write needs a verified member and is checked
// against the owner of what it names. The routes that carry pictures as data
// URLs get their own body limits.
import type { FastifyInstance } from 'fastify';

import {
  addProductBody,
  addToCartBody,
  applyVendorBody,
  favoriteToggleBody,
  ownerBody,
  shopImageBody,
} from '../../../contract/requests.ts';
import { isCategoryName } from '../../../contract/shop.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError, parseBody } from '../../http.ts';
import { dataUrlBodyLimit } from '../../images/intake.ts';
import { memberOf, requireSelf } from '../auth.ts';
import { readPage } from '../paging.ts';
import {
  addToCart,
  isFavorited,
  listCart,
  listFavorites,
  removeCartLine,
  requireOwnPath,
  toggleFavorite,
} from './lists.ts';
import { addProduct, deleteProduct, getProduct, listCategoryProducts, listProducts } from './products.ts';
import { shopOrderRoutes } from './orders-routes.ts';
import { applyVendor, listVendorProducts, listVendors, myApplication, updateShopImage } from './vendors.ts';

/** A new product's pictures share one body of at most this many full-size pictures. */
export const PRODUCT_BODY_PICTURES = 4;

/**
 * The write handlers that carry a userId parse the body first, because the owner check reads it
 * from there. When requireSelf returns false the handler returns reply, which tells Fastify that
 * the answer is being handled through it.
 */
export async function shopRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  // Pictures travel as base64 text, which is about a third longer than the bytes it encodes, so
  // the limit is computed from maxImageBytes instead of being that number itself.
  const onePicture = dataUrlBodyLimit(deps.config.maxImageBytes);
  const productPictures = dataUrlBodyLimit(deps.config.maxImageBytes, PRODUCT_BODY_PICTURES);

  app.get('/shop/products', (request) => listProducts(deps, readPage(request.query)));
  app.get<{ Params: { category: string } }>('/shop/products/category/:category', (request) => {
    const { category } = request.params;
    // A misspelt category gets a 400 here, so it can't be mistaken for a real category that has no
    // products.
    if (!isCategoryName(category)) throw new HttpError(400, 'Unknown category.');
    return listCategoryProducts(deps, category, readPage(request.query));
  });
  app.get<{ Params: { id: string } }>('/shop/products/:id', (request) => getProduct(deps, request.params.id));

  // The larger limit applies to this route alone; without it a body with several pictures would
  // meet the server's general limit before the handler ran.
  app.post('/shop/products', { bodyLimit: productPictures }, async (request, reply) => {
    const body = parseBody(addProductBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return reply.code(201).send(await addProduct(deps, body.userId, body));
  });

  app.delete<{ Params: { id: string } }>('/shop/products/:id', async (request, reply) => {
    const body = parseBody(ownerBody, request.body);
    // userId is optional here. If it is sent it must be the caller's own, and the deletion uses
    // the signed-in member's id in either case.
    if (body.userId !== undefined && !requireSelf(request, reply, body.userId)) return reply;
    return deleteProduct(deps, memberOf(request).clerkId, request.params.id);
  });

  app.get('/shop/vendors', () => listVendors(deps));
  app.get<{ Params: { id: string } }>('/shop/vendors/:id/products', (request) =>
    listVendorProducts(deps, request.params.id, readPage(request.query)),
  );
  // Two ids are in play: body.userId says who is asking and the path says which vendor to change.
  // Both go to updateShopImage so it can compare them.
  app.put<{ Params: { id: string } }>(
    '/shop/vendors/:id/update-image',
    { bodyLimit: onePicture },
    async (request, reply) => {
      const body = parseBody(shopImageBody, request.body);
      if (!requireSelf(request, reply, body.userId)) return reply;
      return updateShopImage(deps, body.userId, request.params.id, body.shopImage);
    },
  );

  // An application may carry the shop's picture, hence the one-picture limit on a path outside
  // /shop.
  app.post('/users/apply-vendor', { bodyLimit: onePicture }, async (request, reply) => {
    const body = parseBody(applyVendorBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return reply.code(201).send(await applyVendor(deps, body.userId, body));
  });
  // Takes no user id from the request, so there is nothing to compare: the signed-in member is the
  // only one it can ask about.
  app.get('/shop/vendor-application', (request) => myApplication(deps, memberOf(request).clerkId));

  app.get<{ Params: { userId: string } }>('/shop/favorites/:userId', (request) => {
    const member = memberOf(request);
    // Unlike requireSelf, this throws on a mismatch, so no return value needs checking.
    requireOwnPath(member, request.params.userId);
    return listFavorites(deps, member);
  });
  // The extra path segments keep this apart from /shop/favorites/:userId, which matches a single
  // segment after favorites.
  app.get<{ Params: { userId: string; productId: string } }>(
    '/shop/favorites/check/:userId/:productId',
    (request) => {
      const member = memberOf(request);
      requireOwnPath(member, request.params.userId);
      return isFavorited(deps, member, request.params.productId);
    },
  );
  // Answers 200 whether the product was added or removed; the isFavorited field in the result says
  // which.
  app.post('/shop/favorites/toggle', async (request, reply) => {
    const body = parseBody(favoriteToggleBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return toggleFavorite(deps, body.userId, body.productId);
  });

  app.get<{ Params: { userId: string } }>('/shop/cart/:userId', (request) => {
    const member = memberOf(request);
    requireOwnPath(member, request.params.userId);
    return listCart(deps, member);
  });
  app.post('/shop/cart', async (request, reply) => {
    const body = parseBody(addToCartBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return reply.code(201).send(await addToCart(deps, body.userId, body));
  });
  // The id is that of the cart line, not of the product. removeCartLine checks that the line
  // belongs to the caller.
  app.delete<{ Params: { id: string } }>('/shop/cart/:id', (request) =>
    removeCartLine(deps, memberOf(request), request.params.id),
  );

  // Awaited so that the order routes are in place before this function resolves, and a failure
  // while adding them reaches the caller.
  await shopOrderRoutes(app, deps);
}
