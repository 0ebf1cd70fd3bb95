/*
 * Drives the spin screen against a fake backend and checks the requests, alerts and spin count
 * that follow each outcome. A test opens the screen with a member, a draw reply and a claim reply,
 * presses the button, then moves fake time past the turn of the wheel. The phases are kept apart
 * because the draw is sent on the press and the claim only after the animation ends. Angles are
 * read from a spy on Animated.timing, and the results from alertLog and the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pressAlertButton,
  renderScreen,
  type FakeHandler,
} from '@/core/testing';

import { SpinBonusScreen } from './SpinBonusScreen';

/**
 * The member path and the fake identity both use this id, and the expected request bodies repeat
 * it.
 */
const USER_ID = 'user_spin';

/** The server's draw: segment `index` of the member's wheel. */
const drawOf = (index: number): FakeHandler => ({ json: { drawId: `draw_${index}`, index } });

/**
 * Passing undefined for the claim keeps its default reply, which lets a test set only the draw.
 * The member may be the string 'network-error', which makes that read fail instead of returning a
 * record.
 */
async function open(
  member: unknown,
  claim: FakeHandler = { json: { message: 'ok' } },
  draw: FakeHandler = drawOf(0),
) {
  // Fake timers must be in place before the screen renders, so that the wheel's animation runs on
  // the clock that finishSpin advances.
  jest.useFakeTimers();
  const backend = createFakeBackend();
  backend.on('GET', `/users/${USER_ID}`, member === 'network-error' ? 'network-error' : { json: member });
  backend.on('GET', '/settings/all', { json: { videoLinks: { spinBonus: '' } } });
  backend.onUnchecked('POST', '/wallet/draw-spin', draw);
  backend.onUnchecked('POST', '/wallet/claim-spin', claim);
  const identity = createFakeIdentity({ user: { id: USER_ID } });
  const result = await renderScreen(SpinBonusScreen, { route: '/spin-bonus', backend, identity });
  // The settings and the member are read side by side, so seeing the settings request does not
  // prove that the member has arrived. The empty act lets pending promises settle and the member
  // reach the state.
  await waitFor(() => expect(backend.requestsTo('GET', '/settings/all')).toHaveLength(1));
  await act(async () => {});
  return result;
}

async function spin() {
  await fireEvent.press(screen.getByRole('button', { name: 'SPIN NOW' }));
  // The draw's reply arrives before the wheel starts.
  await act(async () => {});
}

async function finishSpin() {
  // 4000 ms is the full length of the turn, so the animation completes and its callback starts the
  // claim.
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  // The claim's reply is a promise, which advancing timers does not settle; this second act lets
  // its alert and the new count appear.
  await act(async () => {});
}

afterEach(() => jest.useRealTimers());

describe('SpinBonusScreen', () => {
  it('shows the rank, the spins and the wheel of the rank', async () => {
    // Here the member sits under a "user" key, while other tests pass the bare record; the screen
    // must read both.
    await open({ user: { rank: 'GS', pendingSpins: 3 } });
    expect(screen.getByText('SPIN & WIN (Level: GS)')).toBeOnTheScreen();
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 3');
    // getByText fails on a duplicate, so this also proves that the six labels of this wheel differ
    // from one another.
    for (const label of ['400', '200', '100', '50', '0', 'SPIN']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('pays a win only when the wheel has stopped, then counts the spin', async () => {
    const { backend } = await open({ rank: 'BS', pendingSpins: 1 });

    // The spy calls through to the real function, so the wheel still turns and finishSpin can
    // complete it.
    const timing = jest.spyOn(Animated, 'timing');

    await spin();
    expect(screen.getByRole('button', { name: 'SPINNING...' })).toBeDisabled();
    // Five whole turns and 330 degrees bring the middle of segment 0 under the pointer.
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 2130, duration: 4000 }),
    );
    timing.mockRestore();

    expect(backend.requestsTo('POST', '/wallet/draw-spin').map((r) => r.body)).toEqual([{ userId: USER_ID }]);
    // Still empty here: the draw has been answered, but the wheel has not stopped.
    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(0);
    await finishSpin();
    // The claim names the server's draw, never an amount.
    expect(backend.requestsTo('POST', '/wallet/claim-spin').map((r) => r.body)).toEqual([
      { userId: USER_ID, drawId: 'draw_0' },
    ]);
    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Winner!', message: '৳200 added to your balance.' }),
    );
    await pressAlertButton('OK');
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 0');

    // With the count at 0 the press ends in the alert. Both request counts stay at 1, which shows
    // that the first spin sent them and this one sent nothing.
    await spin();
    expect(alertLog[alertLog.length - 1]).toMatchObject({
      title: 'No Spins',
      message: "You don't have any spins left. Reach next rank to earn more!",
    });
    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(1);
    expect(backend.requestsTo('POST', '/wallet/draw-spin')).toHaveLength(1);
  });

  it('gives a free spin without sending anything or using the spin', async () => {
    // Segment 5 of this rank's wheel is the free spin, so the result is told without a claim and
    // the count stays at 2.
    const { backend } = await open({ rank: 'BS', pendingSpins: 2 }, undefined, drawOf(5));

    await spin();
    await finishSpin();

    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Free Spin!', message: 'Try again for free!' }),
    );
    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(0);
    await pressAlertButton('OK');
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 2');
    expect(screen.getByRole('button', { name: 'SPIN NOW' })).toBeEnabled();
  });

  it('reports a zero result without waiting for the reply and uses the spin', async () => {
    const { backend } = await open({ rank: 'BS', pendingSpins: 2 }, () => new Promise(() => {}), drawOf(4));

    await spin();
    await finishSpin();

    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Better Luck Next Time!', message: 'No prize this time.' }),
    );
    expect(backend.requestsTo('POST', '/wallet/claim-spin').map((r) => r.body)).toEqual([
      { userId: USER_ID, drawId: 'draw_4' },
    ]);
    await pressAlertButton('OK');
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 1');
  });

  // The third column is the expected alert text; null means that a refused claim shows no alert at
  // all. In both cases the claim fails before the spin is taken off, so the count stays at 1.
  it.each<[string, FakeHandler, string | null]>([
    ['refused', { status: 400, json: { error: 'No spins left' } }, null],
    ['lost on the network', 'network-error', 'Could not claim reward.'],
  ])('keeps the spin when the claim is %s', async (_name, claim, message) => {
    await open({ rank: 'DS', pendingSpins: 1 }, claim, drawOf(1));

    await spin();
    await finishSpin();

    if (message) {
      expect(alertLog).toEqual([expect.objectContaining({ title: 'Error', message })]);
      await pressAlertButton('OK');
    } else {
      expect(alertLog).toHaveLength(0);
    }
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 1');
  });

  it('shows "0" on every segment without a rank and claims the drawn segment', async () => {
    const { backend } = await open({ pendingSpins: 1 }, undefined, drawOf(5));
    expect(screen.getByText('SPIN & WIN (Level: ...)')).toBeOnTheScreen();
    // Text is matched whole, so the "1" of the spin count or a longer label cannot add to the six.
    // Segment 5 is a free spin on a ranked wheel but a plain "0" here, and so it is claimed.
    expect(screen.getAllByText('0')).toHaveLength(6);

    await spin();
    await finishSpin();

    expect(backend.requestsTo('POST', '/wallet/claim-spin').map((r) => r.body)).toEqual([
      { userId: USER_ID, drawId: 'draw_5' },
    ]);
    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Winner!', message: '৳0 added to your balance.' }),
    );
  });

  it('after a failed member load only says "No Spins"', async () => {
    // No record means zero spins, so the press stops at the count check before any draw.
    await open('network-error');
    expect(screen.getByText('SPIN & WIN (Level: ...)')).toBeOnTheScreen();
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 0');
    await spin();
    expect(alertLog.map((a) => a.title)).toEqual(['No Spins']);
    expect(screen.queryByText('SPINNING...')).not.toBeOnTheScreen();
  });

  it('does not pay when the screen closes before the wheel stops', async () => {
    const { backend, unmount } = await open({ rank: 'BS', pendingSpins: 1 });

    await spin();
    // Unmounting stops the animation short of its end. The 5000 ms afterwards exceed the 4000 ms
    // turn, so a claim still tied to the clock would show up.
    await unmount();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });

    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(0);
    expect(alertLog).toHaveLength(0);
  });

  // The unreadable reply has no drawId, and its index 9 lies outside a wheel of six segments. A
  // refusal shows the server's own reason, the other two a fixed text.
  it.each<[string, FakeHandler, string]>([
    [
      'refused',
      { status: 400, json: { error: "You don't have any spins left." } },
      "You don't have any spins left.",
    ],
    ['unreadable', { json: { index: 9 } }, 'Could not start the spin. Please try again.'],
    ['lost on the network', 'network-error', 'Could not start the spin. Check your internet connection.'],
  ])('does not turn the wheel when the draw is %s', async (_name, draw, message) => {
    const { backend } = await open({ rank: 'GS', pendingSpins: 1 }, undefined, draw);
    // The spy is set before the press, since an animation started by a bad draw would begin within
    // spin().
    const timing = jest.spyOn(Animated, 'timing');
    await spin();
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
    expect(alertLog).toEqual([expect.objectContaining({ title: 'Error', message })]);
    await pressAlertButton('OK');
    expect(screen.getByRole('button', { name: 'SPIN NOW' })).toBeEnabled();
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 1');
    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(0);
  });

  // Each segment covers 60 degrees and its middle is 30 degrees in, so the target is 1800 + 330 -
  // 60 × index. Index 3 gives 2130 - 180 = 1950.
  it.each([
    [0, 2130],
    [3, 1950],
    [5, 1830],
  ])('turns the wheel to the segment %i the server drew', async (index, angle) => {
    await open({ rank: 'PS', pendingSpins: 1 }, undefined, drawOf(index));
    const timing = jest.spyOn(Animated, 'timing');
    await spin();
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: angle }));
    timing.mockRestore();
  });
});
