/*
 * An empty section: it adds no Bengali texts to the catalog.
 */
import type { Catalog } from '../en';

export const vendor: Catalog['vendor'] = {};
