/*
 * Renders the labelled text field, the bare text input and the select field, then checks the props
 * and flattened styles that reach the drawn elements. A small stateful wrapper feeds typed text
 * back in as the value, so a change event goes through the normaliser, into state and out again as
 * the input's value. The cases share no state, since each renders its own tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { palette, PLACEHOLDER_COLOUR } from './palette';
import { SelectField } from './SelectField';
import { TextInput } from './Text';
import { TextField } from './TextField';

/**
 * Holds the value as a real screen would, because TextField keeps no text of its own: without this
 * state the input would stay empty after a change event.
 */
function Controlled({ normalize, error }: { normalize?: (text: string) => string; error?: string }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="Amount"
      value={value}
      onChangeText={setValue}
      placeholder="0"
      normalize={normalize}
      error={error}
      testID="amount"
    />
  );
}

describe('TextField', () => {
  it('ties its label to its input: the label names the input and the input points at the label', async () => {
    await render(<Controlled />);
    const input = screen.getByLabelText('Amount');
    // Both queries must reach the same element, so the label names the input itself and not a box
    // around it.
    expect(input).toBe(screen.getByTestId('amount'));
    const labelId = input.props['aria-labelledby'];
    expect(typeof labelId).toBe('string');
    expect(screen.getByText('Amount').props.nativeID).toBe(labelId);
  });

  it('gives two fields on one screen labels of their own', async () => {
    await render(
      <>
        <TextField label="First" value="" onChangeText={() => undefined} />
        <TextField label="Second" value="" onChangeText={() => undefined} />
      </>,
    );
    const first = screen.getByLabelText('First').props['aria-labelledby'];
    const second = screen.getByLabelText('Second').props['aria-labelledby'];
    // The ids are built from `useId`, which differs per mounted field. Ids derived from fixed text
    // could collide and tie an input to another field's label.
    expect(first).not.toBe(second);
  });

  it('passes what was typed through its normaliser', async () => {
    // Bengali digits sit in one unbroken run from U+09E6, so subtracting that start gives the
    // digit: '২' is 0x09E8, and 0x09E8 - 0x09E6 = 2.
    const bengaliDigits = (text: string) => text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6));
    await render(<Controlled normalize={bengaliDigits} />);
    await fireEvent.changeText(screen.getByTestId('amount'), '১২৫');
    expect(screen.getByTestId('amount').props.value).toBe('125');
  });

  it('shows its error under the input and marks the input', async () => {
    await render(<Controlled error="Enter an amount" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter an amount');
    // The style prop is an array, so it is flattened first. The error style comes after the base
    // style, and its red border therefore replaces the gray200 one.
    expect(StyleSheet.flatten(screen.getByTestId('amount').props.style).borderColor).toBe(palette.red600);
  });

  it('lets its input shrink in a row', async () => {
    await render(<Controlled />);
    expect(StyleSheet.flatten(screen.getByTestId('amount').props.style).minWidth).toBe(0);
  });
});

describe('placeholder colour', () => {
  it('is lighter than typed text in every text input, unless the input names its own', async () => {
    await render(
      <>
        <TextInput testID="plain" placeholder="Write here" style={{ color: palette.gray900 }} />
        <TextInput testID="own" placeholder="Write here" placeholderTextColor={palette.white} />
        <Controlled />
      </>,
    );
    // The ids are mapped in the order of the expected array. The `amount` input goes through
    // TextField, which sets no placeholder colour itself, so it shows the default still applies
    // one layer up.
    const drawn = ['plain', 'own', 'amount'].map((id) => screen.getByTestId(id).props.placeholderTextColor);
    expect(drawn).toEqual([PLACEHOLDER_COLOUR, palette.white, PLACEHOLDER_COLOUR]);
    expect(PLACEHOLDER_COLOUR).not.toBe(palette.gray900);
  });

  it('draws a select field without a choice in a lighter colour that still reads at 4.5:1, and its choice in ink', async () => {
    const press = jest.fn();
    const { rerender } = await render(
      <SelectField label="District" value="" placeholder="Select District" onPress={press} testID="f" />,
    );
    // `getByText` throws when nothing matches, so each colour check also proves that the text is
    // drawn.
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    // Drawn as text (not an input's placeholder), so it keeps text's contrast.
    expect(colourOf('Select District')).toBe(palette.gray500);
    await fireEvent.press(screen.getByTestId('f'));
    expect(press).toHaveBeenCalledTimes(1);
    await rerender(
      <SelectField label="District" value="Dhaka" placeholder="Select District" onPress={press} testID="f" />,
    );
    expect(colourOf('Dhaka')).toBe(palette.gray900);
    expect(screen.getByText('District')).toBeTruthy();
  });
});
