// The Bengali catalog (Bangladesh). The words follow GLOSSARY.md: one term per
// idea across the app, short enough for buttons.
import type { Catalog } from '../en';

import { accountSales } from './accountSales';
import { auth } from './auth';
import { chat } from './chat';
import { common } from './common';
import { feed } from './feed';
import { games } from './games';
import { home } from './home';
import { jobs } from './jobs';
import { language } from './language';
import { menu } from './menu';
import { notifications } from './notifications';
import { profile } from './profile';
import { refer } from './refer';
import { request } from './request';
import { services } from './services';
import { shop } from './shop';
import { signOut } from './signOut';
import { social } from './social';
import { tabs } from './tabs';
import { tutorial } from './tutorial';
import { update } from './update';
import { vendor } from './vendor';
import { wallet } from './wallet';
import { walletRows } from './walletRows';

/**
 * Each section is imported under the name of its catalog key, so shorthand properties are enough
 * to assemble the object. The `Catalog` annotation has the compiler compare it with the widened
 * English shape: a section that the type requires cannot be left out, while its texts may be any
 * string. The section name starts the key path, so `common.cancel` reads 'বাতিল'.
 */
export const bn: Catalog = {
  auth,
  refer,
  language,
  common,
  tabs,
  menu,
  signOut,
  update,
  tutorial,
  home,
  notifications,
  wallet,
  request,
  jobs,
  feed,
  shop,
  profile,
  vendor,
  social,
  chat,
  services,
  accountSales,
  games,
  walletRows,
};
