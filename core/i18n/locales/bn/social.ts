/*
 * Supplies the Bengali texts for purchase and order notifications, from the first notice through
 * release to the result. An item is released to the admin for review and an order for dispatch by
 * courier, so each has its own question and its own result text.
 */
import type { Catalog } from '../en';

export const social: Catalog['social'] = {
  purchased: 'আপনার আইটেম কিনেছেন',
  placedOrder: 'আপনার শপ থেকে নতুন অর্ডার করেছেন',
  notification: 'নোটিফিকেশন',
  completed: 'সম্পন্ন',
  rejected: 'বাতিল',
  reviewing: 'অ্যাডমিন দেখছেন...',
  waiting: 'নিশ্চিত হওয়ার অপেক্ষায়',
  releaseOrder: 'অর্ডার রিলিজ করুন',
  releaseItem: 'আইটেম রিলিজ করুন',
  releaseItemConfirm: 'আপনি কি আইটেমটি রিভিউয়ের জন্য অ্যাডমিনের কাছে রিলিজ করতে চান?',
  releaseOrderConfirm: 'আপনি কি অর্ডারটি কুরিয়ারে পাঠানোর জন্য অ্যাডমিনের কাছে রিলিজ করতে চান?',
  yesRelease: 'হ্যাঁ, রিলিজ করুন',
  itemReleased: 'আইটেম রিলিজ হয়েছে। অ্যাডমিনের অনুমোদনের অপেক্ষায়।',
  orderReleased: 'অর্ডার অ্যাডমিনের কাছে রিলিজ হয়েছে।',
  actionFailed: 'কাজটি করা যায়নি।',
  networkError: 'নেটওয়ার্কে সমস্যা।',
  deleteNotification: 'নোটিফিকেশন মুছুন',
  qty: 'পরিমাণ: {{qty}}',
  customer: 'কাস্টমার: {{name}} ({{phone}})',
  address: 'ঠিকানা: {{address}}',
};
