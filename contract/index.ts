// Types and constants shared by the app and the server. The request schemas
// (contract/requests.ts) are imported directly where validated (the server);
// the reply schemas (contract/replies/, written with zod's small build) are
// imported by the app's API modules, which check every reply with them.
export * from './user.ts';
export * from './settings.ts';
export * from './wallet.ts';
export * from './identity.ts';
export * from './jobs.ts';
export * from './shop.ts';
export * from './social.ts';
export * from './chat.ts';
export * from './services.ts';
export * from './notifications.ts';
export * from './shop-orders.ts';
