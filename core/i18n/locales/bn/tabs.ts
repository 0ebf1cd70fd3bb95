/*
 * Supplies the Bengali tab labels, one short word each.
 */
import type { Catalog } from '../en';

export const tabs: Catalog['tabs'] = {
  home: 'হোম',
  wallet: 'ওয়ালেট',
  post: 'পোস্ট',
  refer: 'রেফার',
  profile: 'প্রোফাইল',
};
