/*
 * Checks the bottom sheet through what a screen reader or a finger meets: its dialog role and
 * name, its ways to close, and where its content and footer sit. Each test renders the `Sheet`
 * wrapper with just the props it is about and finds the parts by test ids derived from "sheet".
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import { renderScreen } from '@/core/testing';

import { BottomSheet } from './BottomSheet';
import { Text } from './Text';

/**
 * The spread comes after the defaults, so even an explicit `title: undefined` replaces "Checkout";
 * the unnamed-title case relies on that.
 */
function Sheet(props: Partial<Parameters<typeof BottomSheet>[0]>) {
  return (
    <BottomSheet visible onClose={jest.fn()} title="Checkout" testID="sheet" {...props}>
      {props.children ?? <Text>Body</Text>}
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it.each([
    ['its title', { title: 'Checkout' }, 'Checkout'],
    [
      'its label when it draws no title',
      { title: undefined, accessibilityLabel: 'Choose a picture' },
      'Choose a picture',
    ],
  ])('is a modal dialog named by %s', async (_case, props, name) => {
    await renderScreen(() => <Sheet {...props} />);
    const sheet = screen.getByTestId('sheet');
    expect(sheet.props.role).toBe('dialog');
    expect(sheet.props.accessibilityViewIsModal).toBe(true);
    expect(sheet.props['aria-modal']).toBe(true);
    expect(sheet.props.accessibilityLabel).toBe(name);
  });

  it('closes by its close button and by a tap on the dimmed screen, unless that is turned off', async () => {
    const onClose = jest.fn();
    await renderScreen(() => <Sheet onClose={onClose} />);
    await fireEvent.press(screen.getByLabelText('Close'));
    // The backdrop is hidden from accessibility, and queries skip such elements unless told
    // otherwise.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // One call from the button and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps a tap on the dimmed screen from closing it when asked to', async () => {
    const onClose = jest.fn();
    await renderScreen(() => <Sheet onClose={onClose} dismissOnBackdrop={false} />);
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('scrolls its content and keeps the footer outside the scrolled part', async () => {
    await renderScreen(() => (
      <Sheet footer={<Text testID="main-button">Confirm</Text>}>
        <Text testID="tall">Tall content</Text>
      </Sheet>
    ));
    const scroller = screen.getByTestId('sheet-scroll');
    expect(within(scroller).getByTestId('tall')).toBeTruthy();
    expect(within(scroller).queryByTestId('main-button')).toBeNull();
    // Found on the whole screen, so the null above means "outside the scroller" and not "missing".
    expect(screen.getByTestId('main-button')).toBeTruthy();
  });

  it('leaves a list sheet to its own list, with no scroller around it', async () => {
    await renderScreen(() => (
      <Sheet body="list">
        <FlatList data={['Dhaka']} keyExtractor={(d) => d} renderItem={({ item }) => <Text>{item}</Text>} />
      </Sheet>
    ));
    // The text check that follows shows the list itself was still drawn.
    expect(screen.queryByTestId('sheet-scroll')).toBeNull();
    expect(screen.getByText('Dhaka')).toBeTruthy();
  });

  it('draws nothing while hidden', async () => {
    await renderScreen(() => (
      <View>
        <Sheet visible={false} />
      </View>
    ));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});
