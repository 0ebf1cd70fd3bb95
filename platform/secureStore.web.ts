// Browsers have no encrypted store: the session lives in the page's local storage.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('Local storage unavailable');
  return window.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}
