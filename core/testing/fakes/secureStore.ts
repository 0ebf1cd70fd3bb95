// Test stand-in for @/platform/secureStore: an in-memory store that can be made to fail.
const items = new Map<string, string>();
let failing = false;

function check() {
  if (failing) throw new Error('Secure store unavailable');
}

export async function getItem(key: string): Promise<string | null> {
  check();
  return items.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  check();
  items.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  check();
  items.delete(key);
}

/** Makes every operation of the store fail (true) or work again (false). */
export function setSecureStoreFailing(fail: boolean): void {
  failing = fail;
}

export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries(items);
}

export function seedSecureStore(key: string, value: string): void {
  items.set(key, value);
}

export function resetSecureStore(): void {
  items.clear();
  failing = false;
}
