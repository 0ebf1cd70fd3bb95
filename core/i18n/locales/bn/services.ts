/*
 * An empty section: it adds no Bengali texts to the catalog.
 */
import type { Catalog } from '../en';

export const services: Catalog['services'] = {};
