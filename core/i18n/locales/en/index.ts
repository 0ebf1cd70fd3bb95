// The English catalog: every text the app shows, one file per feature. The
// Bengali catalog (../bn) has exactly these keys, file for file; plural texts
// end in _one and _other. Texts the app has always shown in Bengali stay
// Bengali here.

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

export const en = {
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
} as const;

/** The catalog's shape with every text widened: what the Bengali catalog must match. */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
export type Catalog = Widen<typeof en>;
