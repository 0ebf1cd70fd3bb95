import type { Catalog } from '../en';

export const accountSales: Catalog['accountSales'] = {};
