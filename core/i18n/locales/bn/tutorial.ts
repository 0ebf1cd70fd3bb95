import type { Catalog } from '../en';

export const tutorial: Catalog['tutorial'] = {
  openFailed: 'ইউটিউব লিংক খোলা যায়নি।',
};
