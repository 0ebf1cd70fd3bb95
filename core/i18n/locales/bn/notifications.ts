/*
 * Supplies the Bengali texts for the notification list: heading, subtitle and empty state.
 */
import type { Catalog } from '../en';

export const notifications: Catalog['notifications'] = {
  title: 'নোটিফিকেশন',
  subtitle: 'আপনার সাম্প্রতিক অর্ডার ও আপডেট',
  emptyTitle: 'কোনো নোটিফিকেশন নেই',
  emptyText: 'সব দেখা হয়ে গেছে! পরে আবার দেখুন।',
};
