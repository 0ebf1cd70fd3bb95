/*
 * Checks that a translated sentence with a bold part gets the bundled Bengali font on its plain
 * text, by rendering VerifyBody in Bengali and reading the flattened style of the matching text.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { applyLanguage } from '@/core/i18n';

import { VerifyBody } from './AuthBodies';

/** The font of the innermost text drawing `text`. */
function fontDrawing(text: string): unknown {
  // A substring match, since the sought words may be only part of a node's text.
  const node = screen.getByText(text, { exact: false });
  return (StyleSheet.flatten(node.props.style) ?? {}).fontFamily;
}

describe('a text with a bold part from the catalogs', () => {
  beforeEach(() => {
    // Pinned so the result does not depend on the test preset's platform; restoreAllMocks undoes
    // it.
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await applyLanguage('en');
  });

  it('draws its plain Bengali parts with the bundled font, beside the bold address', async () => {
    await applyLanguage('bn');
    await render(
      <VerifyBody
        email="rahim@example.com"
        code=""
        onChangeCode={() => {}}
        busy={false}
        onVerify={() => {}}
        onChangeEmail={() => {}}
      />,
    );
    expect(fontDrawing('এ পাঠানো কোডটি দিন')).toBe('NotoSansBengali_400Regular');
    expect(screen.getByText('rahim@example.com')).toBeTruthy();
  });
});
