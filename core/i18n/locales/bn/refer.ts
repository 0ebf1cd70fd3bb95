/*
 * Supplies the Bengali referral texts. Placeholders are matched by name, so `{{amount}}` and the
 * like keep their Latin spelling inside translated text; `spin` with amount 50 reads 'স্পিন: 50
 * টাকা'.
 */
import type { Catalog } from '../en';

export const refer: Catalog['refer'] = {
  copiedTitle: 'কপি হয়েছে!',
  copied: 'রেফার কোড কপি হয়েছে।',
  myTeam: 'আমার টিম',
  directs: '{{count}} জন ডাইরেক্ট',
  affiliate: 'অ্যাফিলিয়েট',
  copyId: 'অ্যাফিলিয়েট আইডি কপি করুন',
  yourId: 'আপনার অ্যাফিলিয়েট আইডি',
  tree: 'কমিশন ট্রি',
  passive: 'প্যাসিভ আয়',
  yourRank: 'আপনার র‍্যাঙ্ক',
  next: 'পরের র‍্যাঙ্ক: {{rank}}',
  progress: 'টিমের অগ্রগতি',
  requirements: 'র‍্যাঙ্কের শর্ত',
  spin: 'স্পিন: {{amount}} টাকা',
  requirement: 'শর্ত: {{text}}',
  teamTarget: 'টিম টার্গেট: {{text}}',
  user: 'ইউজার',
  verified: '● ভেরিফাইড',
  unverified: '● আনভেরিফাইড',
};
