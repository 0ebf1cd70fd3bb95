import { test as base } from '@playwright/test';

import { asNewClient } from './clients';

export { expect } from '@playwright/test';

/** Playwright's test, pointed at the server that the global set-up started; each test is a client of its own. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, provide) => provide(process.env.E2E_BASE_URL),
  // eslint-disable-next-line no-empty-pattern -- as above
  extraHTTPHeaders: async ({}, provide) => provide(asNewClient().extraHTTPHeaders),
});
