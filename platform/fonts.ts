// The bundled Bengali font (it also carries the taka sign): loaded with expo-font
// before the first screen. On Android the screens' Text (components/Text.tsx)
// names it for every text that holds Bengali or the taka sign; react-native's
// native Text cannot be changed for the whole app as the web's is.
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { useFonts } from 'expo-font';

export const BENGALI_FONTS = { NotoSansBengali_400Regular, NotoSansBengali_700Bold };

/** True once the bundled fonts are loaded, or have failed to (the app then draws with what it has). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(BENGALI_FONTS);
  if (error) console.log('Font load error:', error.message);
  return loaded || error !== null;
}

/** Makes every text that holds Bengali or the taka sign draw it with the bundled font. */
export function installBengaliText(): void {
  // Nothing to install: components/Text applies the font.
}
