/*
 * Supplies the Bengali update texts, from offer to install; `downloading` takes a bare number,
 * since the percent sign is in the text.
 */
import type { Catalog } from '../en';

export const update: Catalog['update'] = {
  title: 'নতুন আপডেট এসেছে!',
  updateNow: 'এখনই আপডেট',
  downloading: 'ডাউনলোড হচ্ছে: {{progress}}%',
  installNow: 'এখনই ইনস্টল',
  downloadFailed: 'ডাউনলোড ব্যর্থ! ইন্টারনেট সংযোগ দেখুন।',
  installFailed: 'ইনস্টল ব্যর্থ। সেটিংসে Unknown Sources চালু করুন।',
};
