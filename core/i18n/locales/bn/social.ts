import type { Catalog } from '../en';

export const social: Catalog['social'] = {};
