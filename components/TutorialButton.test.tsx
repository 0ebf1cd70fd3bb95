/*
 * Renders the tutorial bar through the app's test harness and reads the harness's shared logs of
 * opened links and shown alerts. A blank link must draw nothing; otherwise a press goes to the
 * link opener, whose result the tests can set, and a failure ends in an alert unless the bar was
 * told to stay quiet.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertLog, openedLinks, renderScreen, setOpenLinkResult } from '@/core/testing';

import { TUTORIAL_TEXT, TutorialButton } from './TutorialButton';

describe('TutorialButton', () => {
  // Each value sits in its own array because `it.each` spreads a row into arguments. The last one
  // is blank only after trimming.
  it.each([[undefined], [null], [''], ['   ']])('draws nothing for the link %p', async (link) => {
    await renderScreen(() => <TutorialButton link={link} />);
    expect(screen.queryByText(TUTORIAL_TEXT)).toBeNull();
    expect(screen.queryByTestId('tutorial-button')).toBeNull();
  });

  it('shows the bar with its text and the television symbol, and opens the link', async () => {
    await renderScreen(() => <TutorialButton link="https://youtu.be/abc" />);
    expect(screen.getByTestId('tutorial-tv-icon')).toBeTruthy();
    await fireEvent.press(screen.getByText(TUTORIAL_TEXT));
    // The press handler doesn't hand back its promise, so the test has to wait for the link to be
    // logged.
    await waitFor(() => expect(openedLinks).toEqual(['https://youtu.be/abc']));
    expect(alertLog).toEqual([]);
  });

  it('alerts when the device cannot open the link', async () => {
    setOpenLinkResult(false);
    await renderScreen(() => <TutorialButton link="https://youtu.be/abc" />);
    await fireEvent.press(screen.getByText(TUTORIAL_TEXT));
    await waitFor(() =>
      expect(alertLog).toEqual([
        { title: 'Error', message: 'Could not open YouTube link.', buttons: [{ text: 'OK' }] },
      ]),
    );
    expect(await screen.findByText('Could not open YouTube link.')).toBeTruthy();
  });

  it('says nothing when asked to stay quiet and the device cannot open the link', async () => {
    // Must be set before the press, as the opener's result decides whether an alert follows.
    setOpenLinkResult(false);
    await renderScreen(() => <TutorialButton link="https://youtu.be/abc" quietOnFailure />);
    await fireEvent.press(screen.getByText(TUTORIAL_TEXT));
    await waitFor(() => expect(openedLinks).toEqual(['https://youtu.be/abc']));
    expect(alertLog).toEqual([]);
  });
});
