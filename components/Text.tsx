// Text and TextInput for every screen. On Android a text that holds Bengali or
// the taka sign, and names no font of its own, is drawn with the bundled Noto
// Sans Bengali (loaded before the first screen, platform/fonts.ts): the face by
// the text's weight, since Android picks a custom font's weight by its file and
// not by fontWeight. On the web the same is done for react-native's own Text
// by platform/fonts.web.ts, so these pass straight through there. Lint keeps
// screens on these instead of react-native's. A placeholder is drawn in the
// palette's placeholder colour (the platforms' own default can be as dark as
// typed text).
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { PLACEHOLDER_COLOUR } from '@/components/palette';
import { BENGALI, bengaliFace, holdsBengali } from '@/platform/bengaliText';

// Read at each render, so tests can draw as Android.
const applies = () => Platform.OS === 'android';

/** The style with the bundled face added, or the style as it was when the text keeps its font. */
function withBengaliFace(style: StyleProp<TextStyle>, holds: boolean): StyleProp<TextStyle> {
  if (!holds) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return style;
  return [style, { fontFamily: bengaliFace(flat.fontWeight), fontWeight: 'normal' }];
}

export type TextProps = ComponentProps<typeof NativeText>;
export type TextInputProps = ComponentProps<typeof NativeTextInput>;

export function Text(props: TextProps) {
  if (!applies()) return <NativeText {...props} />;
  return <NativeText {...props} style={withBengaliFace(props.style, holdsBengali(props.children))} />;
}

/** A text input whose placeholder is drawn lighter than typed text unless it names its own colour. */
export function TextInput({ placeholderTextColor = PLACEHOLDER_COLOUR, ...rest }: TextInputProps) {
  const props = { ...rest, placeholderTextColor };
  if (!applies()) return <NativeTextInput {...props} />;
  const holds = [props.value, props.defaultValue, props.placeholder].some(
    (text) => typeof text === 'string' && BENGALI.test(text),
  );
  return <NativeTextInput {...props} style={withBengaliFace(props.style, holds)} />;
}
