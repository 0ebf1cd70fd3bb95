// Pure rules of the cart, checkout and order screens: the district table, the
// checkout figures, the order body's price and address, the receipt and the
// order list's tabs and colours.
import { palette } from '@/components/palette';
import type { ShopOrder } from '@/contract/shop-orders';

import { amountOf } from './shop.logic';

/** Districts and their upazilas or areas, in the order the area picker lists them. */
export const DISTRICTS: Readonly<Record<string, readonly string[]>> = {
  Dhaka: ['Dhamrai', 'Dohar', 'Keraniganj', 'Nawabganj', 'Savar', 'Dhaka City'],
  Chattogram: [
    'Anwara',
    'Banshkhali',
    'Boalkhali',
    'Chandanaish',
    'Fatikchhari',
    'Hathazari',
    'Lohagara',
    'Mirsharai',
    'Patiya',
    'Rangunia',
    'Raozan',
    'Sandwip',
    'Satkania',
    'Sitakunda',
    'Chattogram City',
  ],
  Sylhet: [
    'Balaganj',
    'Beanibazar',
    'Bishwanath',
    'Companiganj',
    'Fenchuganj',
    'Golapganj',
    'Gowainghat',
    'Jaintiapur',
    'Kanaighat',
    'Osmani Nagar',
    'Sylhet Sadar',
    'Zakiganj',
  ],
  Rajshahi: [
    'Bagha',
    'Bagmara',
    'Charghat',
    'Durgapur',
    'Godagari',
    'Mohanpur',
    'Paba',
    'Puthia',
    'Tanore',
    'Rajshahi City',
  ],
  Khulna: [
    'Batiaghata',
    'Dacope',
    'Dumuria',
    'Dighalia',
    'Koyra',
    'Paikgachha',
    'Phultala',
    'Rupsha',
    'Terokhada',
    'Khulna City',
  ],
  Barishal: [
    'Agailjhara',
    'Babuganj',
    'Bakerganj',
    'Banaripara',
    'Gaurnadi',
    'Hizla',
    'Barishal Sadar',
    'Mehendiganj',
    'Muladi',
    'Wazirpur',
  ],
  Rangpur: [
    'Badarganj',
    'Gangachhara',
    'Kaunia',
    'Rangpur Sadar',
    'Mithapukur',
    'Pirgachha',
    'Pirganj',
    'Taraganj',
  ],
  Mymensingh: [
    'Bhaluka',
    'Dhobaura',
    'Fulbaria',
    'Gaffargaon',
    'Gauripur',
    'Haluaghat',
    'Ishwarganj',
    'Mymensingh Sadar',
    'Muktagachha',
    'Nandail',
    'Phulpur',
    'Tara Khanda',
  ],
  Cumilla: [
    'Barura',
    'Brahmanpara',
    'Chandina',
    'Chauddagram',
    'Daudkandi',
    'Debidwar',
    'Homna',
    'Laksam',
    'Muradnagar',
    'Nangalkot',
    'Cumilla Sadar',
    'Meghna',
    'Monohargonj',
    'Sadarsouth',
    'Titas',
    'Burichang',
  ],
  Gazipur: ['Gazipur Sadar', 'Kaliakair', 'Kaliganj', 'Kapasia', 'Sreepur'],
  Narayanganj: ['Araihazar', 'Bandar', 'Narayanganj Sadar', 'Rupganj', 'Sonargaon'],
  Bogura: [
    'Adamdighi',
    'Bogura Sadar',
    'Dhunat',
    'Dupchanchia',
    'Gabtali',
    'Kahaloo',
    'Nandigram',
    'Sariakandi',
    'Shajahanpur',
    'Sherpur',
    'Shibganj',
    'Sonatola',
  ],
};

/** The district picker's list: alphabetical. */
export const DISTRICT_NAMES: readonly string[] = Object.keys(DISTRICTS).sort((a, b) => a.localeCompare(b));

/**
 * The own-property test keeps inherited names such as `constructor` from being taken for a
 * district. An unknown district gives an empty list, so callers never have to handle undefined.
 */
export function areasOf(district: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(DISTRICTS, district) ? DISTRICTS[district] : [];
}

export interface CheckoutFigures {
  unitAdmin: number;
  unitMaxRetail: number;
  /**
   * The price typed for the whole order, not for one unit. It is 0 when nothing usable was typed.
   */
  totalSelling: number;
  totalAdmin: number;
  totalMaxRetail: number;
  profit: number;
  /**
   * The one figure here that includes the delivery charge.
   */
  totalCollection: number;
}

/** A typed total as a number; 0 when empty or not a number. */
function typedAmount(typed: string): number {
  // `parseFloat` reads the number at the start and ignores what follows, so `12 tk` gives 12. The
  // finite check turns NaN into 0, which keeps it out of every figure worked out later.
  const n = parseFloat(typed.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * Works out all the figures from one set of inputs. With an admin price of 200, quantity 2, `500`
 * typed and a charge of 120, the admin total is 400, the profit 100 and the collection 620.
 */
export function checkoutFigures(
  product: { adminPrice?: unknown; maxRetailPrice?: unknown } | null,
  quantity: number,
  typedTotal: string,
  deliveryCharge: number,
): CheckoutFigures {
  const unitAdmin = amountOf(product?.adminPrice);
  const unitMaxRetail = amountOf(product?.maxRetailPrice);
  const totalSelling = typedAmount(typedTotal);
  const totalAdmin = unitAdmin * quantity;
  const totalMaxRetail = unitMaxRetail * quantity;
  // Held at 0 and never negative: 399 typed against an admin total of 400 gives 0, not -1. A
  // profit of 0 therefore doesn't tell whether the price was too low.
  const profit = totalSelling >= totalAdmin ? totalSelling - totalAdmin : 0;
  // With nothing typed, the admin total is collected: 400 + 120 = 520. The parentheses matter,
  // because without them the charge would be added only in the admin-total case.
  const totalCollection = (totalSelling > 0 ? totalSelling : totalAdmin) + deliveryCharge;
  return { unitAdmin, unitMaxRetail, totalSelling, totalAdmin, totalMaxRetail, profit, totalCollection };
}

/** The price per unit the order carries: the total over the quantity, else the admin price. */
export function sellPriceOf(figures: CheckoutFigures, quantity: number): number {
  // The result isn't rounded: 700 over 3 units stays 233.33 and so on. The quantity must not be 0,
  // and `startQuantity` begins at 1 or more.
  return figures.totalSelling > 0 ? figures.totalSelling / quantity : figures.unitAdmin;
}

export function deliveryAddressOf(street: string, area: string, district: string): string {
  return `${street}, ${area}, ${district}`;
}

/** The starting quantity: the route's, or 1 when missing, 0 or not a number. */
export function startQuantity(param: string | undefined): number {
  // A missing parameter becomes NaN and gives 1, as do `0`, `-3` and `0.5`. Fractions above 1 are
  // cut down, so `2.9` gives 2.
  const n = Number(param);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** The phone-made receipt number: "ORD-" and eight base-36 digits of a random fraction, in capitals. */
export function receiptOrderId(random: number): string {
  // 0.5 is `0.i` in base 36, which makes `ORD-I`. Short fractions give fewer than eight digits,
  // and 0 has no fraction part at all, so the fallback leaves just `ORD-`.
  const digits = random.toString(36).split('.')[1] ?? '';
  return `ORD-${digits.slice(0, 8).toUpperCase()}`;
}

/**
 * These values are keys used in the code, not display text. The Bengali screen shows the same tabs
 * under translated names.
 */
export type OrderTab = 'All' | 'Waiting' | 'Packing' | 'Completed' | 'Reject';
export const ORDER_TABS: readonly OrderTab[] = ['All', 'Waiting', 'Packing', 'Completed', 'Reject'];

/**
 * Several statuses share a tab. One that isn't listed here appears under `All` and nowhere else.
 */
const TAB_OF: Record<string, OrderTab> = {
  pending: 'Waiting',
  admin_review: 'Waiting',
  approved: 'Packing',
  packing: 'Packing',
  completed: 'Completed',
  delivered: 'Completed',
  rejected: 'Reject',
  refunded: 'Reject',
};

export function ordersOfTab(orders: ShopOrder[], tab: OrderTab): ShopOrder[] {
  // Hands back the caller's own array, not a copy, so sorting the result in place would reorder
  // the source too.
  if (tab === 'All') return orders;
  return orders.filter((o) => typeof o.status === 'string' && TAB_OF[o.status] === tab);
}

/**
 * Holds the same eight statuses as `TAB_OF`. A new status needs an entry in both, and a case in
 * `getStatusColor` if orange doesn't suit it.
 */
const STATUS_KEYS: Record<string, string> = {
  pending: 'shop.status.pending',
  admin_review: 'shop.status.admin_review',
  approved: 'shop.status.approved',
  packing: 'shop.status.packing',
  completed: 'shop.status.completed',
  delivered: 'shop.status.delivered',
  rejected: 'shop.status.rejected',
  refunded: 'shop.status.refunded',
};

/** The catalog key of an order status the app knows; undefined for any other. */
export function statusKey(status: unknown): string | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_KEYS, status)
    ? STATUS_KEYS[status]
    : undefined;
}

export const STATUS_COLORS = {
  blue: palette.blue600,
  green: palette.green600,
  red: palette.red600,
  orange: palette.shopOrange,
} as const;

/**
 * Orange covers pending, admin_review, refunded and any unknown value. A refunded order thus
 * shares the `Reject` tab with rejected ones but not their red.
 */
export function getStatusColor(status: unknown): string {
  switch (status) {
    case 'approved':
    case 'packing':
      return STATUS_COLORS.blue;
    case 'completed':
    case 'delivered':
      return STATUS_COLORS.green;
    case 'rejected':
      return STATUS_COLORS.red;
    default:
      return STATUS_COLORS.orange;
  }
}
