/*
 * Presses the real sign-out button on a profile route and answers its confirmation dialog through
 * the fake alert log. The cases check what the dialog offers, the order of cache, session and
 * navigation, and what stays in place after a cancel or a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignOutButton } from '@/components/SignOutButton';
import { alertLog, pressAlertButton, renderScreen } from '@/core/testing';

import { currentUserKey } from './record';

/**
 * Seeds two cache entries, the member's record and a list, so that emptying the cache can be
 * observed. It returns with the dialog open and nothing signed out yet.
 */
async function renderProfile() {
  const view = await renderScreen(SignOutButton, { route: '/profile', otherRoutes: ['/(auth)'] });
  view.queryClient.setQueryData(currentUserKey('user_test_1'), { _id: 'r1' });
  view.queryClient.setQueryData(['posts'], []);
  await fireEvent.press(await screen.findByLabelText('Logout'));
  return view;
}

describe('sign-out', () => {
  it('asks first, with "Cancel" and a destructive "Logout"', async () => {
    await renderProfile();
    expect(alertLog).toEqual([
      {
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          expect.objectContaining({ text: 'Logout', style: 'destructive' }),
        ],
      },
    ]);
  });

  it('changes nothing when cancelled', async () => {
    const view = await renderProfile();
    await pressAlertButton('Cancel');
    expect(view.identity.signOut).not.toHaveBeenCalled();
    expect(view.queryClient.getQueryData(currentUserKey('user_test_1'))).toEqual({ _id: 'r1' });
    expect(view.getPathname()).toBe('/profile');
  });

  it('empties the cache, then ends the session, then goes to "/(auth)"', async () => {
    const view = await renderProfile();
    const order: string[] = [];
    // The fake notes the state at the moment the session is ended: 0 cached reads proves the cache
    // was emptied earlier, and the path still being /profile proves that navigation comes later.
    view.identity.signOut.mockImplementation(async () => {
      order.push(`signOut with ${view.queryClient.getQueryCache().getAll().length} cached reads`);
      order.push(`path ${view.getPathname()}`);
      view.identity.setSignedOut();
    });
    await pressAlertButton('Logout');
    await waitFor(() => expect(view.getSegments()).toEqual(['(auth)']));
    expect(order).toEqual(['signOut with 0 cached reads', 'path /profile']);
    expect(screen.getByText('/(auth)')).toBeTruthy();
  });

  it('logs a failure and leaves the member where they are', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderProfile();
    const failure = new Error('identity unreachable');
    view.identity.signOut.mockRejectedValueOnce(failure);
    await pressAlertButton('Logout');
    // An empty act lets the rejected promise reach the hook's catch before the log is checked.
    await act(async () => undefined);
    expect(error).toHaveBeenCalledWith('Sign out error', failure);
    expect(view.getPathname()).toBe('/profile');
    error.mockRestore();
  });
});
