/*
 * Tests a referral screen against a fake backend that serves one member record and the settings.
 * `setup` prepares the backend and the identity, and each test renders with them and first waits
 * for text or a button that the screen shows. The expected progress, next rank and number of
 * directs follow from the rank and referrals in the record; further tests cover copying the id, a
 * failed load, the two tabs and a reload.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { alertLog, clipboardText, createFakeBackend, createFakeIdentity, renderScreen } from '@/core/testing';
import type { ContractRoutes } from '@/core/testing';

import { ReferralsScreen } from './ReferralsScreen';

const USER_ID = 'user_ref';

/**
 * Both replies are registered before the render, because the screen loads when it is shown. The
 * string 'network-error' as member makes that request fail; other values are sent as the JSON
 * body.
 */
function setup(member: unknown, settings: ContractRoutes['GET /settings/all'] = {}) {
  const backend = createFakeBackend();
  backend.on('GET', `/users/${USER_ID}`, member === 'network-error' ? 'network-error' : { json: member });
  backend.on('GET', '/settings/all', { json: settings });
  const identity = createFakeIdentity({ user: { id: USER_ID, firstName: 'Rahim' } });
  return { backend, identity };
}

/**
 * Two of the four have a rank and three are verified, so counting by rank gives 2 and counting by
 * verification gives 3. A mix-up of the two rules would show in the progress figures.
 */
const team = [
  { _id: 'a', firstName: 'Karim', rank: 'BS', verificationStatus: 'verified' },
  { _id: 'b', firstName: 'Salma', rank: 'GS', verificationStatus: 'verified' },
  { _id: 'c', firstName: '', verificationStatus: 'unverified' },
  { _id: 'd', firstName: 'Nadia', verificationStatus: 'verified' },
];

describe('ReferralsScreen', () => {
  it('shows the rank card, the affiliate id and the team from the member record', async () => {
    const { backend, identity } = setup({ user: { rank: 'BS', affiliateId: 'RAHIM42', referrals: team } });
    await renderScreen(ReferralsScreen, { route: '/refer', backend, identity });

    expect(await screen.findByText('NEXT: GS')).toBeOnTheScreen();
    expect(screen.getByTestId('rank')).toHaveTextContent('BS');
    // Karim (BS) and Salma (GS) make the 2: a referral above the wanted rank counts as well. Nadia
    // is verified but has no rank, so she does not.
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    expect(screen.getByText('Help 3 team members become BS to unlock Level 2 (GS).')).toBeOnTheScreen();
    expect(screen.getByTestId('affiliate-id')).toHaveTextContent('RAHIM42');
    expect(screen.getByText('4 Directs')).toBeOnTheScreen();
    expect(screen.getByText('Karim')).toBeOnTheScreen();
    // The nameless referral reads "User", and so do the badges of the two without rank.
    expect(screen.getAllByText('User')).toHaveLength(3);
    expect(screen.queryByTestId('tutorial-button')).not.toBeOnTheScreen();
    expect(screen.getAllByText('● VERIFIED')).toHaveLength(3);
    expect(screen.getAllByText('● UNVERIFIED')).toHaveLength(1);
    // The exact list fixes both order and number: the member first, then the settings, one request
    // each.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /users/${USER_ID}`,
      'GET /settings/all',
    ]);
  });

  // Each row holds a record, the progress, the next rank (null for none) and the directs. Without
  // a rank the verified referrals count: `team` has 3, and the added unverified one raises the
  // directs to 5 but leaves the progress at 3 / 10. The last row has no `referrals` field at all,
  // which must read as 0.
  it.each([
    ['a member at the top rank', { rank: 'BPS', referrals: [] }, '100 / 100', null, '0 Directs'],
    [
      'a member without rank',
      { referrals: [...team, { _id: 'e', verificationStatus: 'unverified' }] },
      '3 / 10',
      'NEXT: BS',
      '5 Directs',
    ],
    ['a member without referrals', { rank: 'GS' }, '0 / 3', 'NEXT: DS', '0 Directs'],
  ])('%s', async (_name, member, progress, next, directs) => {
    // The record is sent bare here, without the `user` wrapper of the first test; the screen must
    // read both shapes.
    const { backend, identity } = setup(member);
    await renderScreen(ReferralsScreen, { route: '/refer', backend, identity });

    expect(await screen.findByText(progress)).toBeOnTheScreen();
    // For null the test looks for text starting with 'NEXT:' and expects none. `queryByText` is
    // needed there, as `getByText` would throw when nothing matches.
    if (next) expect(screen.getByText(next)).toBeOnTheScreen();
    else expect(screen.queryByText(/^NEXT:/)).not.toBeOnTheScreen();
    expect(screen.getByText(directs)).toBeOnTheScreen();
  });

  it('copies the affiliate id and confirms it', async () => {
    const { backend, identity } = setup({ affiliateId: 'RAHIM42' });
    await renderScreen(ReferralsScreen, { route: '/refer', backend, identity });

    // Waits for the loaded id, because a tap before it arrives copies nothing.
    await screen.findByText('RAHIM42');
    await fireEvent.press(screen.getByRole('button', { name: /Copy affiliate id/ }));

    expect(clipboardText()).toBe('RAHIM42');
    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: 'Copied!', message: 'Referral code copied.' }),
    );
  });

  it('keeps the no-rank card and ignores copy taps when the load fails', async () => {
    const { backend, identity } = setup('network-error');
    // Keeps the expected failure message out of the test output and records it for the check
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderScreen(ReferralsScreen, { route: '/refer', backend, identity });

    // A failed load leaves the same card as a member without rank or referrals: 0 of the 10 needed
    // for BS.
    expect(await screen.findByText('0 / 10')).toBeOnTheScreen();
    expect(screen.getByText('NEXT: BS')).toBeOnTheScreen();
    expect(screen.getByTestId('affiliate-id')).toHaveTextContent('...');
    await fireEvent.press(screen.getByRole('button', { name: /Copy affiliate id/ }));
    // Undefined means nothing was copied, not even the '...' shown in place of the id. No alert
    // may claim a copy either.
    expect(clipboardText()).toBeUndefined();
    expect(alertLog).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Fetch Error:', expect.anything());
    log.mockRestore();
  });

  it('switches between the commission tree and the rank requirements', async () => {
    const { backend, identity } = setup({ rank: 'BS' });
    await renderScreen(ReferralsScreen, { route: '/refer', backend, identity });

    expect(await screen.findByText('COMMISSION TREE')).toBeOnTheScreen();
    expect(screen.getByText('PASSIVE INCOME')).toBeOnTheScreen();
    expect(screen.getByText('Lvl 1 (Direct)')).toBeOnTheScreen();
    expect(screen.getByText('70 TK')).toBeOnTheScreen();
    // The tree is the tab selected at the start, before any press.
    expect(screen.getByRole('button', { name: 'Rank Tree' })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Achievement' }));

    expect(screen.getByText('RANK REQUIREMENTS')).toBeOnTheScreen();
    // The tabs replace each other, so the first heading must be gone and not merely joined by the
    // second.
    expect(screen.queryByText('COMMISSION TREE')).not.toBeOnTheScreen();
    expect(screen.getByText('Level 5 (BPS)')).toBeOnTheScreen();
    expect(screen.getByText('Spin: 1000 TK')).toBeOnTheScreen();
    expect(screen.getByText('Requirement: 81 BS (270+270+270)')).toBeOnTheScreen();
    expect(screen.getByText('Team Target: Total: 810')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Achievement' })).toBeSelected();
  });

  it('shows the tutorial button only with a link, and the refresh button loads again', async () => {
    // Only the link differs from the default empty settings, with which the first test expects no
    // tutorial button.
    const { backend, identity } = setup(
      { rank: 'BS' },
      { videoLinks: { refer: 'https://video.example/refer' } },
    );
    await renderScreen(ReferralsScreen, { route: '/refer', backend, identity });

    // The button depends on the settings, which load last, so finding it means the member request
    // has already been made before Refresh is pressed.
    expect(await screen.findByTestId('tutorial-button')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // One request comes from opening the screen and one from the button.
    expect(backend.requests.filter((r) => r.path === `/users/${USER_ID}`)).toHaveLength(2);
  });
});
