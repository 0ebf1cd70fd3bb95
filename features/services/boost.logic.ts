// What the boost screen derives from its lists and fields.
import type { SmmService } from '@/contract/services';
import { toAsciiDigits } from '@/contract/digits';
import { formatAmount } from '@/core/i18n/format';
import type { Language } from '@/core/i18n/language';
import { parseDecimal } from '@/features/wallet/format';
import { palette } from '@/components/palette';

/** Distinct categories in order of first appearance. */
export function categoriesOf(services: SmmService[]): string[] {
  return [...new Set(services.map((s) => s?.category).filter((c): c is string => typeof c === 'string'))];
}

/** The quantity text (ASCII or Bengali digits) read as a whole number (NaN when it does not begin with digits). */
export function readQuantity(text: string): number {
  return parseInt(toAsciiDigits(text), 10);
}

/**
 * "60.00" (or "৬০.০০" in Bengali): quantity / 1,000 × rate; "0.00" without a
 * service or quantity.
 */
export function totalCharge(
  service: SmmService | null,
  quantityText: string,
  language: Language = 'en',
): string {
  if (!service || quantityText === '') return formatAmount(language, 0);
  const quantity = readQuantity(quantityText);
  if (!Number.isFinite(quantity)) return formatAmount(language, 0);
  return formatAmount(language, (quantity / 1000) * parseDecimal(service.rate));
}

export function getStatusColor(status: unknown): string {
  if (status === 'completed') return palette.green600;
  if (status === 'processing') return palette.blue600;
  if (status === 'canceled') return palette.red600;
  return palette.yellow700;
}
