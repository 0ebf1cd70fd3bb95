/*
 * Checks which font family and weight reach the native component for a given text, style and
 * platform. Each test swaps Platform.OS before rendering, which works because Text reads it at
 * each render, and then compares the flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Text, TextInput } from './Text';

/**
 * Reduces an element's style to the two font properties. Flattening an undefined style gives
 * undefined, so the empty object keeps a text with no style readable.
 */
const fontOf = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
  return { fontFamily: style.fontFamily, fontWeight: style.fontWeight };
};

describe('Text on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  // Also puts back the replaced Platform.OS, so the Android setting does not leak into the next
  // group.
  afterEach(() => jest.restoreAllMocks());

  // Each row holds a test name, a function that builds the element and the font expected. Where
  // the bundled face is used, fontWeight is 'normal', because the weight is already in the chosen
  // file: 700 and bold take the bold face, 500 the regular one. Latin text and a text with its own
  // family keep their style.
  it.each([
    [
      'the taka sign',
      () => <Text testID="t">৳ 250.00</Text>,
      { fontFamily: 'NotoSansBengali_400Regular', fontWeight: 'normal' },
    ],
    [
      'Bengali in a bold text',
      () => (
        <Text testID="t" style={{ fontWeight: 'bold' }}>
          {'নিয়মাবলী'}
        </Text>
      ),
      { fontFamily: 'NotoSansBengali_700Bold', fontWeight: 'normal' },
    ],
    [
      'Bengali at weight 700 in a style list',
      () => (
        <Text testID="t" style={[{ fontSize: 14 }, { fontWeight: '700' }]}>
          {['Total: ', '১০০ ৳']}
        </Text>
      ),
      { fontFamily: 'NotoSansBengali_700Bold', fontWeight: 'normal' },
    ],
    [
      'weight 500 takes the regular face',
      () => (
        <Text testID="t" style={{ fontWeight: '500' }}>
          {'৳'}
        </Text>
      ),
      { fontFamily: 'NotoSansBengali_400Regular', fontWeight: 'normal' },
    ],
    [
      'Latin only',
      () => (
        <Text testID="t" style={{ fontWeight: 'bold' }}>
          Hello Again!
        </Text>
      ),
      { fontFamily: undefined, fontWeight: 'bold' },
    ],
    [
      'a font of its own',
      () => (
        <Text testID="t" style={{ fontFamily: 'monospace' }}>
          ৳ 5
        </Text>
      ),
      { fontFamily: 'monospace', fontWeight: undefined },
    ],
    [
      'a Bengali placeholder',
      () => <TextInput testID="t" placeholder="টাকার পরিমাণ" />,
      { fontFamily: 'NotoSansBengali_400Regular', fontWeight: 'normal' },
    ],
    [
      'a Latin input',
      () => <TextInput testID="t" value="250" />,
      { fontFamily: undefined, fontWeight: undefined },
    ],
  ])('%s', async (_, element, expected) => {
    await render(element());
    expect(fontOf('t')).toEqual(expected);
  });

  // The outer text's own string is Latin and the taka sign sits in a nested element, so only the
  // inner Text takes the bundled face.
  it('leaves the font to nested texts of their own', async () => {
    await render(
      <Text testID="outer">
        Balance: <Text testID="inner">৳ 10</Text>
      </Text>,
    );
    expect(fontOf('outer').fontFamily).toBeUndefined();
    expect(fontOf('inner').fontFamily).toBe('NotoSansBengali_400Regular');
  });
});

describe('Text elsewhere', () => {
  // The same taka text that gets the bundled face on Android keeps its bold weight and no family
  // here.
  it('passes styles through untouched (the web applies the font to every Text itself)', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <Text testID="t" style={{ fontWeight: 'bold' }}>
        ৳ 250
      </Text>,
    );
    expect(fontOf('t')).toEqual({ fontFamily: undefined, fontWeight: 'bold' });
    jest.restoreAllMocks();
  });
});
