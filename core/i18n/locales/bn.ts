// The Bengali catalog (Bangladesh). The words follow GLOSSARY.md: one term per
// idea across the app, short enough for buttons.
import type { Catalog } from './en';

export const bn: Catalog = {
  language: {
    label: 'ভাষা',
  },
  common: {
    ok: 'ঠিক আছে',
    cancel: 'বাতিল',
    error: 'সমস্যা',
    success: 'সফল',
    retry: 'আবার চেষ্টা করুন',
    loading: 'লোড হচ্ছে...',
  },
  shop: {
    cartItems_one: '{{count}}টি পণ্য',
    cartItems_other: '{{count}}টি পণ্য',
  },
};
