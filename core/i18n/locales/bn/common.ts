/*
 * Supplies the Bengali texts shared across features, such as button labels and connection errors;
 * typing it by the English section makes a missing key fail type checking.
 */
import type { Catalog } from '../en';

export const common: Catalog['common'] = {
  ok: 'ঠিক আছে',
  cancel: 'বাতিল',
  delete: 'মুছুন',
  error: 'সমস্যা',
  notice: 'নোটিশ',
  success: 'সফল',
  retry: 'আবার চেষ্টা',
  back: 'পেছনে',
  close: 'বন্ধ করুন',
  refresh: 'রিফ্রেশ',
  loading: 'লোড হচ্ছে...',
  connectionFailed: 'সংযোগ ব্যর্থ হয়েছে।',
  networkError: 'নেটওয়ার্ক সমস্যা। ইন্টারনেট সংযোগ দেখুন।',
  unknownError: 'অজানা সমস্যা',
  gotIt: 'ঠিক আছে, বুঝেছি',
};
