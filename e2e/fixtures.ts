import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/** Playwright's test, pointed at the server that the global set-up started. */
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
export const test = base.extend({ baseURL: async ({}, provide) => provide(process.env.E2E_BASE_URL) });
