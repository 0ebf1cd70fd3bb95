import { QueryClient } from '@tanstack/react-query';

const made = new Set<QueryClient>();

/** A query cache for one test: no retries unless a query sets its own, nothing dropped mid-test. */
export function createTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
  made.add(client);
  return client;
}

/** Empties every test query cache (run after each test so no timers outlive it). */
export function clearTestQueryClients(): void {
  for (const client of made) client.clear();
  made.clear();
}
