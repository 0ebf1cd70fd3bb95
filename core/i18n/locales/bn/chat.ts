import type { Catalog } from '../en';

export const chat: Catalog['chat'] = {};
