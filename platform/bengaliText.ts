// Which texts need the bundled Bengali font, and which of its two faces: shared
// by the web (platform/fonts.web.ts) and the app's Text (components/Text.tsx).
import type { ReactNode } from 'react';

/** The Bengali block, which holds the taka sign (U+09F3). */
export const BENGALI = /[\u0980-\u09FF]/;

/** True when the text children hold Bengali or the taka sign (nested Text elements decide for themselves). */
export function holdsBengali(node: ReactNode): boolean {
  if (typeof node === 'string') return BENGALI.test(node);
  if (Array.isArray(node)) return node.some(holdsBengali);
  return false;
}

function isBold(weight: unknown): boolean {
  if (weight === 'bold') return true;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) && n >= 600;
}

/** The bundled face for a text of this weight (the names expo-font loads them under). */
export function bengaliFace(weight: unknown): 'NotoSansBengali_700Bold' | 'NotoSansBengali_400Regular' {
  return isBold(weight) ? 'NotoSansBengali_700Bold' : 'NotoSansBengali_400Regular';
}
