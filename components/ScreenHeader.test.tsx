/*
 * Renders the header through the shared test wrapper and checks its heading role, its slots, its
 * back handler and the size of its arrow.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@/core/testing';

import { Text } from './Text';
import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('names its title as a heading and goes back by its own handler when given', async () => {
    // Passing a handler keeps the router out of this test, since the header then never calls its
    // own goBack.
    const onBack = jest.fn();
    await renderScreen(() => (
      <ScreenHeader title="Checkout" onBack={onBack} right={<Text>Right side</Text>} titleTestID="title">
        <Text>Beside the arrow</Text>
      </ScreenHeader>
    ));
    expect(screen.getByRole('heading')).toHaveTextContent('Checkout');
    expect(screen.getByText('Beside the arrow')).toBeTruthy();
    expect(screen.getByText('Right side')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('gives the back arrow a target of at least 44 by 44 of its own', async () => {
    await renderScreen(() => <ScreenHeader title="Orders" />);
    // Flattening merges a style list into one object, so the check holds however the style is
    // passed. The negative margin around the arrow does not count towards its size.
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Back' }).props.style);
    expect(style.width).toBeGreaterThanOrEqual(44);
    expect(style.height).toBeGreaterThanOrEqual(44);
  });
});
