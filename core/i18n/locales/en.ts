// The English catalog: every text the app shows, grouped by feature. The
// Bengali catalog (bn.ts) has exactly these keys; plural texts end in _one
// and _other. Texts the app has always shown in Bengali stay Bengali here.

export const en = {
  language: {
    label: 'Language',
  },
  common: {
    ok: 'OK',
    cancel: 'Cancel',
    error: 'Error',
    success: 'Success',
    retry: 'Retry',
    loading: 'Loading...',
  },
  shop: {
    cartItems_one: '{{count}} item',
    cartItems_other: '{{count}} items',
  },
} as const;

/** The catalog's shape with every text widened: what the Bengali catalog must match. */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
export type Catalog = Widen<typeof en>;
