/*
 * Supplies the Bengali profile texts. Names in double braces are filled in at run time, so
 * `active` with count 3 and limit 10 reads '3/10 চালু'.
 */
import type { Catalog } from '../en';

export const profile: Catalog['profile'] = {
  title: 'প্রোফাইল',
  edit: 'প্রোফাইল এডিট',
  community: 'সাপোর্ট ও কমিউনিটি',
  support: 'সাপোর্ট',
  channel: 'চ্যানেল',
  noJobs: 'কোনো চালু জব নেই',
  deleteCampaign: 'ক্যাম্পেইন মুছুন',
  cannotUndo: 'এটি আর ফেরানো যাবে না।',
  perTask: '/ কাজ',
  jobId: 'আইডি: {{id}}',
  active: '{{count}}/{{limit}} চালু',
  telegramFailed: 'টেলিগ্রাম খোলা যায়নি। @{{handle}} লিখে খুঁজুন',
  channelFailed: 'টেলিগ্রাম চ্যানেল খোলা যায়নি।',
};
