import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pressAlertButton,
  renderScreen,
  setRandomSequence,
  type FakeHandler,
} from '@/core/testing';

import { SpinBonusScreen } from './SpinBonusScreen';

const USER_ID = 'user_spin';

/** A draw that lands on segment `index` of six. */
const land = (index: number) => (index + 0.5) / 6;

async function open(member: unknown, claim: FakeHandler = { json: { message: 'ok' } }) {
  jest.useFakeTimers();
  const backend = createFakeBackend();
  backend.on('GET', `/users/${USER_ID}`, member === 'network-error' ? 'network-error' : { json: member });
  backend.on('GET', '/settings/all', { json: { videoLinks: { spinBonus: '' } } });
  backend.on('POST', '/wallet/claim-spin', claim);
  const identity = createFakeIdentity({ user: { id: USER_ID } });
  const result = await renderScreen(SpinBonusScreen, { route: '/spin-bonus', backend, identity });
  await waitFor(() => expect(backend.requestsTo('GET', '/settings/all')).toHaveLength(1));
  await act(async () => {});
  return result;
}

async function spin() {
  await fireEvent.press(screen.getByRole('button', { name: 'SPIN NOW' }));
}

async function finishSpin() {
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  await act(async () => {});
}

afterEach(() => jest.useRealTimers());

describe('SpinBonusScreen', () => {
  it('shows the rank, the spins and the wheel of the rank', async () => {
    await open({ user: { rank: 'GS', pendingSpins: 3 } });
    expect(screen.getByText('SPIN & WIN (Level: GS)')).toBeOnTheScreen();
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 3');
    for (const label of ['400', '200', '100', '50', '0', 'SPIN']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('pays a win only when the wheel has stopped, then counts the spin', async () => {
    const { backend } = await open({ rank: 'BS', pendingSpins: 1 });
    setRandomSequence([land(0)]);

    const timing = jest.spyOn(Animated, 'timing');

    await spin();
    expect(screen.getByRole('button', { name: 'SPINNING...' })).toBeDisabled();
    // Five whole turns and 330 degrees bring the middle of segment 0 under the pointer.
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 2130, duration: 4000 }),
    );
    timing.mockRestore();

    await finishSpin();
    expect(backend.requestsTo('POST', '/wallet/claim-spin').map((r) => r.body)).toEqual([
      { userId: USER_ID, amount: 200 },
    ]);
    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Winner!', message: '৳200 added to your balance.' }),
    );
    await pressAlertButton('OK');
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 0');

    await spin();
    expect(alertLog[alertLog.length - 1]).toMatchObject({
      title: 'No Spins',
      message: "You don't have any spins left. Reach next rank to earn more!",
    });
    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(1);
  });

  it('gives a free spin without sending anything or using the spin', async () => {
    const { backend } = await open({ rank: 'BS', pendingSpins: 2 });
    setRandomSequence([land(5)]);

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
    const { backend } = await open({ rank: 'BS', pendingSpins: 2 }, () => new Promise(() => {}));
    setRandomSequence([land(4)]);

    await spin();
    await finishSpin();

    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Better Luck Next Time!', message: 'No prize this time.' }),
    );
    expect(backend.requestsTo('POST', '/wallet/claim-spin').map((r) => r.body)).toEqual([
      { userId: USER_ID, amount: 0 },
    ]);
    await pressAlertButton('OK');
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 1');
  });

  it.each<[string, FakeHandler, string | null]>([
    ['refused', { status: 400, json: { error: 'No spins left' } }, null],
    ['lost on the network', 'network-error', 'Could not claim reward.'],
  ])('keeps the spin when the claim is %s', async (_name, claim, message) => {
    await open({ rank: 'DS', pendingSpins: 1 }, claim);
    setRandomSequence([land(1)]);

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

  it('shows "0" on every segment without a rank and still sends the value won', async () => {
    const { backend } = await open({ pendingSpins: 1 });
    expect(screen.getByText('SPIN & WIN (Level: ...)')).toBeOnTheScreen();
    expect(screen.getAllByText('0')).toHaveLength(6);
    setRandomSequence([land(5)]);

    await spin();
    await finishSpin();

    expect(backend.requestsTo('POST', '/wallet/claim-spin').map((r) => r.body)).toEqual([
      { userId: USER_ID, amount: 1000 },
    ]);
    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Winner!', message: '৳0 added to your balance.' }),
    );
  });

  it('after a failed member load only says "No Spins"', async () => {
    await open('network-error');
    expect(screen.getByText('SPIN & WIN (Level: ...)')).toBeOnTheScreen();
    expect(screen.getByTestId('spin-count')).toHaveTextContent('Available Spins: 0');
    await spin();
    expect(alertLog.map((a) => a.title)).toEqual(['No Spins']);
    expect(screen.queryByText('SPINNING...')).not.toBeOnTheScreen();
  });

  it('does not pay when the screen closes before the wheel stops', async () => {
    const { backend, unmount } = await open({ rank: 'BS', pendingSpins: 1 });
    setRandomSequence([land(0)]);

    await spin();
    await unmount();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });

    expect(backend.requestsTo('POST', '/wallet/claim-spin')).toHaveLength(0);
    expect(alertLog).toHaveLength(0);
  });
});
