/**
 * An empty section: it adds no English texts to the catalog.
 */
export const accountSales = {} as const;
