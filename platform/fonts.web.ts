// The bundled Bengali font (it also carries the taka sign), loaded with expo-font
// in the background: no screen waits for it. Browsers on machines without a
// Bengali font draw these texts as empty boxes until it arrives, so every Text
// and TextInput that holds Bengali, and names no font of its own, gets the
// system font stack followed by the bundled font: Latin letters keep the system
// font and the browser takes the Bengali glyphs from the bundled one, swapping
// them in when the file is there. The faces are declared before the first
// screen draws; no screen waits for the files.
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { loadAsync } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { BENGALI, bengaliFace, holdsBengali } from './bengaliText';

export const BENGALI_FONTS = { NotoSansBengali_400Regular, NotoSansBengali_700Bold };

/**
 * The browser fetches a font file only once some text needs it, so the faces that
 * expo-font declares are fetched here, both at once, as soon as they are declared.
 */
function fetchFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return Promise.resolve();
  const faces = Object.keys(BENGALI_FONTS).map((family) => fonts.load(`16px ${family}`, '\u09F3'));
  return Promise.all(faces).then(
    () => undefined,
    (error: unknown) => {
      console.log('Font load error:', error instanceof Error ? error.message : String(error));
    },
  );
}

/**
 * Declares the bundled faces and starts fetching them. This runs before the
 * first screen is drawn: a face declared after a text was first laid out is not
 * taken up by that text when it arrives (Chromium keeps drawing empty boxes
 * there), while a face declared before swaps in as soon as it is fetched.
 */
function declareFaces(): void {
  loadAsync(BENGALI_FONTS).then(fetchFaces, (error: unknown) => {
    console.log('Font load error:', error instanceof Error ? error.message : String(error));
  });
}

/** The first screen draws at once on the web; the bundled fonts swap in when they arrive. */
export function useAppFonts(): boolean {
  return true;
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
  declareFaces();
  withBengaliFont(Text, (props) => holdsBengali(props.children as ReactNode));
  withBengaliFont(TextInput, (props) =>
    [props.value, props.defaultValue, props.placeholder].some(
      (text) => typeof text === 'string' && BENGALI.test(text),
    ),
  );
}
