/*
 * Bengali texts for selling accounts: the form's labels and hints, its submit button and the
 * messages that follow.
 */
import type { Catalog } from '../en';

/**
 * Keys are checked against the Catalog type. The {{category}} placeholder must stay exactly as
 * spelled, since i18next fills it by name.
 */
export const accountSales: Catalog['accountSales'] = {
  title: '{{category}} বিক্রি',
  chatWithBuyer: 'ক্রেতার সাথে চ্যাট',
  chatFailed: 'টেলিগ্রাম লিংক খোলা যায়নি।',
  unitPrice: 'প্রতিটির দাম',
  totalPrice: 'মোট দাম',
  username: 'টেলিগ্রাম ইউজারনেম',
  usernamePlaceholder: 'ইউজারনেম',
  quantity: 'পরিমাণ',
  quantityPlaceholder: 'যেমন: ৫',
  fileLink: 'ফাইল লিংক (ঐচ্ছিক)',
  fileLinkPlaceholder: 'গুগল শিট লিংক',
  comment: 'কমেন্ট',
  commentPlaceholder: 'নোট...',
  submit: '{{category}} জমা দিন',
  missingTitle: 'তথ্য বাকি',
  missing: 'অ্যাকাউন্টের তথ্য ও পরিমাণ লিখুন।',
  submitted: '{{category}} অ্যাকাউন্ট রিভিউয়ের জন্য জমা হয়েছে!',
  failed: 'ব্যর্থ হয়েছে',
  network: 'নেটওয়ার্ক সমস্যা।',
};
