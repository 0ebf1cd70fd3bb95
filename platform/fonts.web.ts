// The bundled Bengali font (it also carries the taka sign), loaded with expo-font
// before the first screen. Browsers on machines without a Bengali font draw these
// texts as empty boxes, so every Text and TextInput that holds Bengali, and names
// no font of its own, gets the system font stack followed by the bundled font:
// Latin letters keep the system font and the browser takes the Bengali glyphs
// from the bundled one.
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { useFonts } from 'expo-font';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { BENGALI, bengaliFace, holdsBengali } from './bengaliText';

export const BENGALI_FONTS = { NotoSansBengali_400Regular, NotoSansBengali_700Bold };

/** How long the first screen waits for the font files at most; after that it draws and the font swaps in. */
const FONT_WAIT_MS = 3000;

/**
 * The browser fetches a font file only once some text needs it, so the faces that
 * expo-font declares are fetched here, both at once, before the first screen.
 */
function fetchFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return Promise.resolve();
  const faces = Object.keys(BENGALI_FONTS).map((family) => fonts.load(`16px ${family}`, '\u09F3'));
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  return Promise.race([Promise.all(faces).then(() => undefined), cap]).catch((error: unknown) => {
    console.log('Font load error:', error instanceof Error ? error.message : String(error));
  });
}

/** True once the bundled fonts are loaded, or have failed to (the app then draws with what it has). */
export function useAppFonts(): boolean {
  const [declared, error] = useFonts(BENGALI_FONTS);
  const [fetched, setFetched] = useState(false);
  useEffect(() => {
    if (!declared) return;
    let alive = true;
    void fetchFaces().then(() => {
      if (alive) setFetched(true);
    });
    return () => {
      alive = false;
    };
  }, [declared]);
  if (error) console.log('Font load error:', error.message);
  return (declared && fetched) || error !== null;
}

function bengaliFontStack(weight: unknown): string {
  return `System, ${bengaliFace(weight)}`;
}

type Props = { style?: unknown; [key: string]: unknown };
type ForwardRefRender = (props: Props, ref: unknown) => ReactNode;
type ForwardRefComponent = { render?: ForwardRefRender; bengaliFont?: boolean };

function withBengaliFont(component: unknown, holds: (props: Props) => boolean): void {
  const target = component as ForwardRefComponent;
  const render = target.render;
  if (typeof render !== 'function' || target.bengaliFont) return;
  target.bengaliFont = true;
  target.render = (props, ref) => {
    if (!holds(props)) return render(props, ref);
    const flat = (StyleSheet.flatten(props.style as never) ?? {}) as {
      fontFamily?: string;
      fontWeight?: unknown;
    };
    if (flat.fontFamily) return render(props, ref);
    return render({ ...props, style: [props.style, { fontFamily: bengaliFontStack(flat.fontWeight) }] }, ref);
  };
}

let installed = false;

/** Makes every text that holds Bengali or the taka sign draw it with the bundled font. */
export function installBengaliText(): void {
  if (installed) return;
  installed = true;
  withBengaliFont(Text, (props) => holdsBengali(props.children as ReactNode));
  withBengaliFont(TextInput, (props) =>
    [props.value, props.defaultValue, props.placeholder].some(
      (text) => typeof text === 'string' && BENGALI.test(text),
    ),
  );
}
