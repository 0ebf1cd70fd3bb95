/*
 * Supplies the Bengali menu texts; entry labels sit one level deeper, giving key paths such as
 * `menu.items.home`.
 */
import type { Catalog } from '../en';

export const menu: Catalog['menu'] = {
  title: 'মেনু',
  open: 'মেনু খুলুন',
  close: 'মেনু বন্ধ করুন',
  logOut: 'লগ আউট',
  items: {
    home: 'হোম',
    meetingSchedule: 'মিটিং শিডিউল',
    telegram: 'টেলিগ্রাম চ্যানেল',
    facebookGroup: 'ফেসবুক গ্রুপ',
    youtube: 'ইউটিউব',
    privacyPolicy: 'প্রাইভেসি পলিসি',
  },
};
