/*
 * Drives the quiz screen with a fake backend, fixed random draws and a log of alerts. `open`
 * renders the screen for a given quiz count and a given reply to the reward post; the tests then
 * tap options by their visible label and compare the text, the alerts and the posted results. The
 * draws fix two questions in order, so a screen still at 7 + 5 has kept its round, and one at 8 -
 * 3 has started the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pressAlertButton,
  renderScreen,
  setRandomSequence,
  type FakeHandler,
} from '@/core/testing';
import { applyLanguage } from '@/core/i18n';

import { MathQuizScreen } from './MathQuizScreen';

const USER_ID = 'user_quiz';

// Draws for "7 + 5" with the options 12, 10, 14, 9 in that order.
const SEVEN_PLUS_FIVE = [0, 0.325, 0.45, 0.3667, 0.6333, 0.3, 0.9, 0.9, 0.9];
// Draws for 3 and 8 under "-", shown as "8 - 3" with the options 5, 6, 8, 1.
const EIGHT_MINUS_THREE = [0.5, 0.125, 0.75, 0.5667, 0.7, 0.2333, 0.9, 0.9, 0.9];

/**
 * The default reward reply leaves 0 quizzes, so a test that wants a second question must pass a
 * reply with a count above 0.
 */
async function open(quizzes: number | undefined, reward: FakeHandler = { json: { availableQuizzes: 0 } }) {
  // Nine draws for each question, laid end to end: the second question is right only if the first
  // one used up exactly its own nine.
  setRandomSequence([...SEVEN_PLUS_FIVE, ...EIGHT_MINUS_THREE]);
  const backend = createFakeBackend();
  backend.on('GET', `/users/${USER_ID}`, { json: { user: { availableQuizzes: quizzes } } });
  backend.on('GET', '/settings/all', { json: {} });
  backend.onUnchecked('POST', '/wallet/quiz-reward', reward);
  const identity = createFakeIdentity({ user: { id: USER_ID } });
  const result = await renderScreen(MathQuizScreen, {
    route: '/math-quiz',
    backend,
    identity,
    otherRoutes: ['/refer'],
  });
  // The settings are asked for after the member, so one settings request means the member's count
  // has been read. The empty `act` then lets pending state updates finish before a test looks at
  // the screen.
  await waitFor(() => expect(backend.requestsTo('GET', '/settings/all')).toHaveLength(1));
  await act(async () => {});
  return result;
}

/**
 * The name is the whole label, with the letter and two spaces, as in 'A.  12'. `getByRole` throws
 * if no button matches, so a wrong order of options fails here too.
 */
const option = (text: string) => screen.getByRole('button', { name: text });

async function choose(text: string) {
  await fireEvent.press(option(text));
}

describe('MathQuizScreen', () => {
  it('shows the question, the counts and four lettered options', async () => {
    await open(2);
    expect(screen.getByText('7 + 5 = ?')).toBeOnTheScreen();
    expect(screen.getByText('QUIZZES LEFT: 2')).toBeOnTheScreen();
    expect(screen.getByText('CHANCES: 3')).toBeOnTheScreen();
    for (const text of ['A.  12', 'B.  10', 'C.  14', 'D.  9']) expect(option(text)).toBeEnabled();
  });

  it('rewards the right answer and brings a new question with three chances', async () => {
    const { backend } = await open(2, { json: { availableQuizzes: 1 } });
    // A wrong tap comes first, so that the later 'CHANCES: 3' proves a reset and not just an
    // untouched counter.
    await choose('B.  10');
    await pressAlertButton('OK');
    expect(screen.getByText('CHANCES: 2')).toBeOnTheScreen();

    await choose('A.  12');

    // The wrong tap before sent nothing; the list holds the one post for the right answer.
    expect(backend.requestsTo('POST', '/wallet/quiz-reward').map((r) => r.body)).toEqual([
      { userId: USER_ID, isCorrect: true },
    ]);
    expect(alertLog[alertLog.length - 1]).toMatchObject({
      title: '🎉 Correct!',
      message: '৳2 has been added to your Main Wallet!',
    });
    await pressAlertButton('OK');
    expect(screen.getByText('8 - 3 = ?')).toBeOnTheScreen();
    // This 1 is the count in the reward reply given to `open` above.
    expect(screen.getByText('QUIZZES LEFT: 1')).toBeOnTheScreen();
    expect(screen.getByText('CHANCES: 3')).toBeOnTheScreen();
    for (const text of ['A.  5', 'B.  6', 'C.  8', 'D.  1']) expect(option(text)).toBeEnabled();
  });

  it('plays in Bengali: digits in the question and options, the chances left as the count says', async () => {
    await applyLanguage('bn');
    // The language outlives the test, so `finally` puts English back even when an expectation
    // fails; the later tests look for English text.
    try {
      await open(1);
      expect(screen.getByText('৭ + ৫ = ?')).toBeOnTheScreen();
      expect(screen.getByText('বাকি কুইজ: ১')).toBeOnTheScreen();
      await choose('B.  ১০');
      // Reading the log from index 0 relies on it being empty when the test starts.
      expect(alertLog[0]).toMatchObject({ title: '❌ ভুল', message: 'আপনার আর ২টি সুযোগ বাকি।' });
      await pressAlertButton('ঠিক আছে');
      await choose('C.  ১৪');
      expect(alertLog[1]).toMatchObject({ message: 'আপনার আর ১টি সুযোগ বাকি।' });
      await pressAlertButton('ঠিক আছে');
      await choose('D.  ৯');
      expect(alertLog[2]).toMatchObject({
        title: '❌ হয়নি',
        message: 'আপনি ৩টি সুযোগই শেষ করেছেন! এই কুইজটি হেরে গেছেন।',
      });
    } finally {
      await applyLanguage('en');
    }
  });

  it('loses the quiz after three wrong taps, even with the right answer left', async () => {
    const { backend } = await open(1);

    // The three taps take the wrong options 10, 14 and 9, and leave the right one, 12, untouched.
    await choose('B.  10');
    expect(alertLog[0]).toMatchObject({ title: '❌ Wrong', message: 'You have 2 chance(s) left.' });
    await pressAlertButton('OK');
    // A tried option stays disabled after its alert is closed, so it cannot cost a second chance.
    expect(option('B.  10')).toBeDisabled();

    await choose('C.  14');
    expect(alertLog[1]).toMatchObject({ title: '❌ Wrong', message: 'You have 1 chance(s) left.' });
    await pressAlertButton('OK');

    await choose('D.  9');
    expect(alertLog[2]).toMatchObject({
      title: '❌ Failed',
      message: 'You have used all 3 chances! You lost this quiz.',
    });
    // Three wrong taps make a single post, sent when the last chance is gone.
    expect(backend.requestsTo('POST', '/wallet/quiz-reward').map((r) => r.body)).toEqual([
      { userId: USER_ID, isCorrect: false },
    ]);
    await pressAlertButton('OK');
    // Closing the last alert raises no further one. The default reply carried 0 quizzes, hence the
    // empty view.
    expect(alertLog).toHaveLength(3);
    expect(screen.getByText('No Quizzes Available')).toBeOnTheScreen();
  });

  // Each row gives a name, the reply to the reward post and the message expected. Only a refusal
  // with a JSON body can show the backend's own reason; the plain text 502 and the lost request
  // share the network message.
  it.each<[string, FakeHandler, string]>([
    ['refused with a reason', { status: 400, json: { error: 'No quizzes left' } }, 'No quizzes left'],
    ['refused without a reason', { status: 400, json: {} }, 'Failed to process.'],
    ['answered with something other than JSON', { status: 502, text: 'Bad gateway' }, 'Network issue.'],
    ['lost on the network', 'network-error', 'Network issue.'],
  ])('keeps the question when the result is %s', async (_name, reward, message) => {
    await open(1, reward);
    await choose('B.  10');
    await pressAlertButton('OK');
    await choose('A.  12');

    expect(alertLog[alertLog.length - 1]).toMatchObject({ title: 'Error', message });
    await pressAlertButton('OK');
    // A failed post neither starts a new question nor resets the round: the one wrong tap still
    // counts, and the right option can be tapped again.
    expect(screen.getByText('7 + 5 = ?')).toBeOnTheScreen();
    expect(screen.getByText('CHANCES: 2')).toBeOnTheScreen();
    expect(option('B.  10')).toBeDisabled();
    expect(option('A.  12')).toBeEnabled();
  });

  it('a lost quiz whose report failed can only be reported lost again', async () => {
    const { backend } = await open(1, 'network-error');
    for (const text of ['B.  10', 'C.  14', 'D.  9']) {
      await choose(text);
      await pressAlertButton('OK');
    }
    // Four titles for three taps: the third tap raises 'Failed' at once and 'Error' when its post
    // fails.
    expect(alertLog.map((a) => a.title)).toEqual(['❌ Wrong', '❌ Wrong', '❌ Failed', 'Error']);
    await pressAlertButton('OK');
    expect(option('A.  12')).toBeEnabled();

    await choose('A.  12');

    // Tapping the right answer after the loss sends `isCorrect: false` a second time, so a failed
    // report does not reopen the round.
    expect(backend.requestsTo('POST', '/wallet/quiz-reward').map((r) => r.body)).toEqual([
      { userId: USER_ID, isCorrect: false },
      { userId: USER_ID, isCorrect: false },
    ]);
    expect(alertLog.map((a) => a.title)).not.toContain('🎉 Correct!');
  });

  // A missing count is read as 0, so both rows must end in the same view.
  it.each([
    ['no quizzes', 0],
    ['the count missing', undefined],
  ])('with %s shows how to get more, and the button opens the referrals', async (_name, quizzes) => {
    await open(quizzes);
    expect(screen.getByText('No Quizzes Available')).toBeOnTheScreen();
    expect(screen.getByText('You have completed all your available math quizzes.')).toBeOnTheScreen();
    expect(screen.getByText('How to get more?')).toBeOnTheScreen();
    expect(screen.getByText(/3 Math Quizzes/)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Refer Friends Now' }));

    // The extra route that `open` registers shows its own path, so finding this text means the
    // navigation took place.
    expect(await screen.findByText('/refer')).toBeOnTheScreen();
  });
});
