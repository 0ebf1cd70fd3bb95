/*
 * Exercises the dialog together with the real alert queue. A pushed alert reaches the mounted
 * dialog through its store subscription, and a press goes back to the store, which removes the
 * entry and then runs the action. Queue and language are module state that outlives a test, so
 * both are put back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { applyLanguage } from '@/core/i18n/i18n';

import { AlertDialog, escapeButton } from './AlertDialog';
import { currentAlerts, dismissAllAlerts, pushAlert } from './alertStore';

// The Escape cases push alerts that nobody presses; left in the queue, they would be drawn by a
// later test.
afterEach(() => dismissAllAlerts());

describe('the in-app alert dialog', () => {
  it('shows title, message and buttons, and runs the pressed button after closing', async () => {
    // The order can only be seen while the handler runs, so the check for an empty queue sits
    // inside it.
    const onLogout = jest.fn(() => expect(currentAlerts()).toHaveLength(0));
    await render(<AlertDialog />);
    await act(async () => {
      pushAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: onLogout },
      ]);
    });
    expect(screen.getByRole('heading', { name: 'Logout' })).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const logout = screen.getByRole('button', { name: 'Logout' });
    expect(within(logout).getByText('Logout')).toHaveStyle({ color: '#DC2626' });
    expect(within(cancel).getByText('Cancel')).not.toHaveStyle({ color: '#DC2626' });
    await fireEvent.press(logout);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  });

  it('gives an alert without buttons a single "OK", and shows the newest alert first', async () => {
    await render(<AlertDialog />);
    await act(async () => {
      pushAlert('First');
      pushAlert('Second', 'later');
    });
    // Only the last entry is drawn. 'First' waits behind it and appears once 'Second' is closed.
    expect(screen.queryByText('First')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('First')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('names the single button in the app’s language', async () => {
    // The language has to be set before the push, because the default button's text is translated
    // when the alert is queued, not when it is drawn.
    await applyLanguage('bn');
    try {
      await render(<AlertDialog />);
      await act(async () => {
        pushAlert('সমস্যা');
      });
      await fireEvent.press(screen.getByRole('button', { name: 'ঠিক আছে' }));
      expect(screen.queryByText('সমস্যা')).toBeNull();
    } finally {
      await applyLanguage('en');
    }
  });

  it.each([
    [
      'the cancel button of a choice',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
      'Cancel',
    ],
    ['the only button', [{ text: 'OK' }], 'OK'],
    [
      'nothing when the choices have no cancel',
      [{ text: 'Keep' }, { text: 'Delete', style: 'destructive' }],
      undefined,
    ],
  ] as const)('stands Escape for %s', (_, buttons, pressed) => {
    // Nothing is rendered here: escapeButton needs just the returned entry. The spread turns the
    // readonly list into the mutable array that pushAlert takes.
    const alert = pushAlert('Choose', undefined, [...buttons]);
    expect(escapeButton(alert)?.text).toBe(pressed);
  });
});
