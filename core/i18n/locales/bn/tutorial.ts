/*
 * Supplies the Bengali tutorial prompt and the message for a failed link.
 */
import type { Catalog } from '../en';

export const tutorial: Catalog['tutorial'] = {
  watch: 'টিউটোরিয়াল দেখতে ক্লিক করুন',
  openFailed: 'ইউটিউব লিংক খোলা যায়নি।',
};
