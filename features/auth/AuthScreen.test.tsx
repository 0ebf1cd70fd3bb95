/*
 * Drives the authentication screen through sign-in, registration, e-mail verification and password
 * reset, against a fake identity service and a fake backend. A test scripts any special identity
 * answer first, then calls open(), then types by placeholder and presses by button label. What the
 * member was told is read from the shared alert log, what was sent from the two fakes, and a
 * successful entry from the text of the tab route's stub. An alert is dismissed before the test
 * goes on to the next step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  identityError,
  pressAlertButton,
  renderScreen,
  type FakeBackend,
  type FakeIdentity,
  type FakeReply,
} from '@/core/testing';
import * as alertModule from '@/platform/alert';
import { coolDownBrowser, warmUpBrowser } from '@/platform/browser';

import { AuthScreen } from './AuthScreen';

/**
 * Serves both as the route registered beside the screen and as the text its stub is found by.
 */
const TABS = '/(tabs)';
/**
 * The placeholder of the e-mail field, used to find it; what gets typed there is usually
 * MEMBER.email.
 */
const EMAIL = 'name@example.com';

/**
 * The values already meet the screen's own rules, so they come back unchanged in the assertions:
 * the user name is lower case without spaces and over 4 characters, and the referral code fits the
 * limit of 6.
 */
const MEMBER = {
  username: 'rahimuddin',
  firstName: 'Rahim',
  lastName: 'Uddin',
  email: 'rahim@example.bd',
  password: 'secret-pass-1',
  phone: '+8801711000000',
  referralCode: '482913',
};

/**
 * Renders the screen with a sync reply already in place, so any test that reaches the backend gets
 * an answer. The defaults are evaluated on each call, which gives every test that passes none its
 * own fakes with empty call records.
 */
async function open({
  identity = createFakeIdentity(),
  backend = createFakeBackend(),
  syncReply = { json: { user: { _id: 'rec_1' } } } as FakeReply,
}: { identity?: FakeIdentity; backend?: FakeBackend; syncReply?: FakeReply } = {}) {
  backend.onUnchecked('POST', '/users/sync', syncReply);
  return renderScreen(AuthScreen, {
    route: '/(auth)',
    routeFile: '(auth)/index',
    identity,
    backend,
    otherRoutes: [TABS],
  });
}

/**
 * Replaces the whole text of the field in one change, not key by key.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/** Presses a button and lets the handler's chain of identity and backend calls run out. */
const press = async (label: string) => {
  // getByRole throws when no button, or more than one, carries the label, so a press also asserts
  // which mode is on screen.
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // Each empty act lets settled promises and the state updates they cause go through. A handler
  // awaits several calls in a row, such as create and then prepareEmailAddressVerification, so one
  // round would not do; a chain longer than ten rounds would be asserted too early.
  for (let round = 0; round < 10; round += 1) await act(async () => {});
};
/**
 * Keeps title and message only, so a comparison does not depend on an alert's buttons. Tests use
 * toEqual when the list must hold nothing else, and toContainEqual where an earlier step has
 * already alerted.
 */
const alerts = () => alertLog.map((a) => [a.title, a.message]);
// The tab stub counts even behind an open alert: the route is what is asserted.
const onTabs = () => screen.findByText(TABS, { includeHiddenElements: true });
const dismissAlert = () => pressAlertButton('OK');

/**
 * Starts from sign-in mode, switches to registration and fills the form without sending it. An
 * override replaces one value: { phone: '' } leaves just the phone empty.
 */
async function fillSignUp(overrides: Partial<typeof MEMBER> = {}) {
  const m = { ...MEMBER, ...overrides };
  await press('Create Account');
  await type('Choose username', m.username);
  await type('First Name', m.firstName);
  await type('Last Name', m.lastName);
  await type(EMAIL, m.email);
  await type('+880 1XXX...', m.phone);
  await type('Min 8 characters', m.password);
  // In this mode "123456" is the placeholder of the referral code; in password reset the same
  // placeholder belongs to the reset code.
  await type('123456', m.referralCode);
}

describe('AuthScreen: modes and texts', () => {
  it('starts on sign-in and switches between the three modes, keeping what was typed', async () => {
    await open();
    expect(screen.getByText('Hello Again!')).toBeOnTheScreen();
    expect(screen.getByText("Welcome back, you've been missed")).toBeOnTheScreen();
    expect(screen.getByText('By continuing you agree to our Terms & Privacy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    await type(EMAIL, MEMBER.email);

    await press('Create Account');
    expect(screen.getByText('Join us and start your journey')).toBeOnTheScreen();
    for (const placeholder of ['Choose username', 'First Name', 'Last Name', '+880 1XXX...', '123456']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    }
    expect(screen.getByText('Referral Code (Optional)')).toBeOnTheScreen();
    // The address was typed in sign-in mode, so this shows that the modes share one e-mail value.
    expect(screen.getByPlaceholderText(EMAIL)).toHaveDisplayValue(MEMBER.email);
    expect(screen.getByRole('button', { name: 'Register Now' })).toBeOnTheScreen();

    await press('Log In');
    expect(screen.getByText('Hello Again!')).toBeOnTheScreen();

    await press('Forgot Password?');
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
    expect(screen.getByText("Don't worry, reset it easily")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(EMAIL)).toHaveDisplayValue(MEMBER.email);
    expect(screen.getByRole('button', { name: 'Send Reset Code' })).toBeOnTheScreen();

    await press('Back to Login');
    expect(screen.getByText('Hello Again!')).toBeOnTheScreen();
  });

  it('keeps the in-app browser warm while shown', async () => {
    const rendered = await open();
    expect(warmUpBrowser).toHaveBeenCalled();
    // The cool-down is expected from the screen's unmounting, so the test has to unmount it
    // itself.
    rendered.unmount();
    expect(coolDownBrowser).toHaveBeenCalled();
  });

  it('turns a typed username to lower case without spaces', async () => {
    await open();
    await press('Create Account');
    await type('Choose username', 'Rahim Uddin');
    expect(screen.getByPlaceholderText('Choose username')).toHaveDisplayValue('rahimuddin');
  });

  it('one eye toggle shows every password field', async () => {
    await open();
    expect(screen.getByPlaceholderText('Min 8 characters')).toHaveProp('secureTextEntry', true);
    await press('Show password');
    expect(screen.getByPlaceholderText('Min 8 characters')).toHaveProp('secureTextEntry', false);
  });

  it('takes at most 6 characters in the sign-up code and the referral code, and any in the reset code', async () => {
    await open();
    await fillSignUp();
    expect(screen.getByPlaceholderText('123456')).toHaveProp('maxLength', 6);
    await press('Register Now');
    await dismissAlert();
    // "000000" marks the field for the e-mailed sign-up code, which is reached only after the form
    // has been accepted.
    expect(screen.getByPlaceholderText('000000')).toHaveProp('maxLength', 6);
    expect(screen.getByPlaceholderText('000000')).toHaveProp('keyboardType', 'number-pad');

    // The verification step has no direct way to password reset: "Change" goes back to the form,
    // and "Log In" to the mode that offers it.
    await press('Change');
    await press('Log In');
    await press('Forgot Password?');
    await type(EMAIL, MEMBER.email);
    await press('Send Reset Code');
    await dismissAlert();
    // Same placeholder as the referral code, but a different field: a limit carried over from it
    // would cut longer reset codes.
    expect(screen.getByPlaceholderText('123456')).not.toHaveProp('maxLength');
  });

  it('a member already signed in sees only a spinner and goes on to the tab bar', async () => {
    // An empty user object is enough: the screen goes by whether there is a user, not by what the
    // record holds.
    await open({ identity: createFakeIdentity({ user: {} }) });
    expect(await onTabs()).toBeOnTheScreen();
    expect(alertLog).toEqual([]);
  });
});

describe('AuthScreen: registration', () => {
  it('asks for every field first and never calls the identity service', async () => {
    const { identity } = await open();
    // One empty field out of seven is enough to stop the form, and the check has to come before
    // the account is created.
    await fillSignUp({ phone: '' });
    await press('Register Now');
    expect(alerts()).toEqual([['Required', 'All fields are required.']]);
    expect(identity.signUp.create).not.toHaveBeenCalled();
  });

  // Each row gives the user name, the alerts expected and the number of create calls. The two
  // names sit on either side of the limit: 3 characters are refused on the device, 4 go through to
  // the service.
  it.each([
    ['abc', [['Invalid Username', 'Must be at least 4 characters.']], 0],
    ['abcd', [['Success', 'Verification code sent to your email.']], 1],
  ])('username %j', async (username, expectedAlerts, calls) => {
    const { identity } = await open();
    await fillSignUp({ username });
    await press('Register Now');
    expect(alerts()).toEqual(expectedAlerts);
    expect(identity.signUp.create).toHaveBeenCalledTimes(calls);
  });

  // The error code is the same in both rows; only the parameter named in the error tells a taken
  // user name from a taken e-mail.
  it.each([
    ['username', 'Taken', 'Username already exists. Try another.'],
    ['email_address', 'Exists', 'Email already registered. Please Login.'],
  ])('an identifier taken (%s) alerts %s', async (paramName, title, message) => {
    const identity = createFakeIdentity();
    // Scripted before the screen opens, and for one call only, so a second attempt would get the
    // fake's usual answer.
    identity.signUp.create.mockRejectedValueOnce(identityError('form_identifier_exists', 'taken', paramName));
    await open({ identity });
    await fillSignUp();
    await press('Register Now');
    expect(alerts()).toEqual([[title, message]]);
    // No code may be mailed for an account that was not created.
    expect(identity.signUp.prepareEmailAddressVerification).not.toHaveBeenCalled();
    await dismissAlert();
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
  });

  it('verifies the e-mail code, makes the session current, syncs the details and enters the app', async () => {
    const { identity, backend } = await open();
    await fillSignUp();
    await press('Register Now');
    // The phone and the referral code are absent here: the identity service is not given them, and
    // they travel in the sync body checked below.
    expect(identity.signUp.create).toHaveBeenCalledWith({
      username: MEMBER.username,
      emailAddress: MEMBER.email,
      password: MEMBER.password,
      firstName: MEMBER.firstName,
      lastName: MEMBER.lastName,
    });
    expect(identity.signUp.prepareEmailAddressVerification).toHaveBeenCalledWith({ strategy: 'email_code' });
    expect(alerts()).toEqual([['Success', 'Verification code sent to your email.']]);
    await dismissAlert();
    expect(screen.getByText('Verify Email')).toBeOnTheScreen();
    expect(screen.getByText('Check your inbox for the code')).toBeOnTheScreen();
    expect(screen.getByText(`Enter code sent to ${MEMBER.email}`)).toBeOnTheScreen();

    // Pressed with the code still empty, to show that the screen refuses it without spending an
    // attempt at the service.
    await press('Verify & Login');
    expect(alerts()).toContainEqual(['Error', 'Please enter the code']);
    expect(identity.signUp.attemptEmailAddressVerification).not.toHaveBeenCalled();
    await dismissAlert();

    await type('000000', '123456');
    await press('Verify & Login');
    expect(await onTabs()).toBeOnTheScreen();
    expect(identity.signUp.attemptEmailAddressVerification).toHaveBeenCalledWith({ code: '123456' });
    // The session id comes from the fake's answer to the verification. Making it current is the
    // step that lets the member in and the sync carry a token.
    expect(identity.setActive).toHaveBeenCalledWith({ session: 'sess_test_1' });
    const syncs = backend.requestsTo('POST', '/users/sync');
    expect(syncs).toHaveLength(1);
    // toEqual compares the whole body, so a field added to the sync or dropped from it fails here.
    expect(syncs[0].body).toEqual({
      username: MEMBER.username,
      firstName: MEMBER.firstName,
      lastName: MEMBER.lastName,
      phone: MEMBER.phone,
      email: MEMBER.email,
      referralCode: MEMBER.referralCode,
    });
    // Header names are not case-sensitive in HTTP, so either spelling of the name is accepted.
    expect(syncs[0].headers.Authorization ?? syncs[0].headers.authorization).toBe(
      'Bearer test-session-token',
    );
  });

  it('a verification that is not complete names its status and stays', async () => {
    const identity = createFakeIdentity();
    // The call resolves instead of failing, but without a session. This covers the screen's check
    // of the status, which an error handler alone would miss.
    identity.signUp.attemptEmailAddressVerification.mockResolvedValueOnce({
      status: 'missing_requirements',
      createdSessionId: null,
    });
    const { backend } = await open({ identity });
    await fillSignUp();
    await press('Register Now');
    await dismissAlert();
    await type('000000', '123456');
    await press('Verify & Login');
    expect(alerts()).toContainEqual(['Incomplete', 'Verification status: missing_requirements']);
    expect(identity.setActive).not.toHaveBeenCalled();
    // No request at all: without a current session the details must not be synced.
    expect(backend.requests).toEqual([]);
    await dismissAlert();
    expect(screen.getByText('Verify Email')).toBeOnTheScreen();
  });

  it('"Change" returns to the filled form, and registering again asks for a new code', async () => {
    const { identity } = await open();
    await fillSignUp();
    await press('Register Now');
    await dismissAlert();
    await press('Change');
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
    // The fields are read back after the verification step has replaced the form, so their values
    // have to outlive the inputs that showed them.
    expect(screen.getByPlaceholderText('Choose username')).toHaveDisplayValue(MEMBER.username);
    expect(screen.getByPlaceholderText('+880 1XXX...')).toHaveDisplayValue(MEMBER.phone);
    expect(screen.getByPlaceholderText('123456')).toHaveDisplayValue(MEMBER.referralCode);

    await press('Register Now');
    // The second registration goes through create again, as the member may have changed any field,
    // and each create is followed by its own code request.
    expect(identity.signUp.create).toHaveBeenCalledTimes(2);
    expect(identity.signUp.prepareEmailAddressVerification).toHaveBeenCalledTimes(2);
    await dismissAlert();
    expect(screen.getByText('Verify Email')).toBeOnTheScreen();
  });
});

describe('AuthScreen: sign-in', () => {
  it('signs in, syncs with only the e-mail filled and enters the app', async () => {
    const { identity, backend } = await open();
    await type(EMAIL, MEMBER.email);
    await type('Min 8 characters', MEMBER.password);
    await press('Sign In');
    expect(await onTabs()).toBeOnTheScreen();
    expect(identity.signIn.create).toHaveBeenCalledWith({
      identifier: MEMBER.email,
      password: MEMBER.password,
    });
    expect(identity.setActive).toHaveBeenCalledWith({ session: 'sess_test_1' });
    // The sign-in form has no fields for the other details, so they go out as empty strings
    // instead of being left out of the body.
    expect(backend.requestsTo('POST', '/users/sync').map((r) => r.body)).toEqual([
      { username: '', firstName: '', lastName: '', phone: '', email: MEMBER.email, referralCode: '' },
    ]);
    expect(alertLog).toEqual([]);
  });

  // A service error carries a list with a message for the member, which is shown as it is. A plain
  // Error has no such list, so its own "socket hang up" is kept from the member and a fixed text
  // is shown.
  it.each([
    [
      'the service message',
      identityError('form_password_incorrect', 'Password is incorrect.'),
      'Password is incorrect.',
    ],
    ['no error list', new Error('socket hang up'), 'Invalid credentials'],
  ])('a failure with %s alerts "Login Failed"', async (_label, failure, message) => {
    const identity = createFakeIdentity();
    identity.signIn.create.mockRejectedValueOnce(failure);
    const { backend } = await open({ identity });
    // Nothing was typed: sign-in does not check for empty fields, and the alert below is the
    // service's answer to the call.
    await press('Sign In');
    expect(alerts()).toEqual([['Login Failed', message]]);
    expect(backend.requests).toEqual([]);
    await dismissAlert();
    // The button has to come back after a failure, or the member could not try again.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('an active session already held ends on the tab bar without an alert', async () => {
    const identity = createFakeIdentity();
    // This one error code is read as success: the member already has a session, so the screen
    // moves on where other codes would alert "Login Failed".
    identity.signIn.create.mockRejectedValueOnce(
      identityError('session_exists', 'You are already signed in.'),
    );
    await open({ identity });
    await press('Sign In');
    expect(await onTabs()).toBeOnTheScreen();
    expect(alertLog).toEqual([]);
  });

  it('a sign-in that creates no session is not taken for a success', async () => {
    const identity = createFakeIdentity();
    // A resolved call is no proof of a sign-in. With a null session id there is nothing to make
    // current, so the status is put into the alert.
    identity.signIn.create.mockResolvedValueOnce({ status: 'needs_second_factor', createdSessionId: null });
    await open({ identity });
    await press('Sign In');
    expect(alerts()).toEqual([['Login Failed', 'Sign-in status: needs_second_factor']]);
    expect(identity.setActive).not.toHaveBeenCalled();
  });

  it('while the call runs the button is disabled with a spinner', async () => {
    const identity = createFakeIdentity();
    // Holds the reject function of the pending call. The empty function is there until the mock
    // runs and replaces it, so fail may be called only after create has been.
    let fail: (e: unknown) => void = () => undefined;
    identity.signIn.create.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await open({ identity });
    // The press settles only when the handler does, so it is awaited after the call is answered.
    const pressed = fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Waits until the handler has reached the service; from here on fail is the real reject, and
    // the screen is in its busy state.
    await waitFor(() => expect(identity.signIn.create).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    expect(screen.getByTestId('auth-busy')).toBeOnTheScreen();
    // The spinner takes the place of the visible text, while the button is still found by its
    // accessible name above.
    expect(screen.queryByText('Sign In')).toBeNull();
    fail(identityError('form_password_incorrect', 'Password is incorrect.'));
    // Rejecting the call lets the handler finish, which settles the press; the alert and the
    // re-enabled button can be checked after that.
    await pressed;
    expect(identity.signIn.create).toHaveBeenCalledTimes(1);
    await dismissAlert();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(screen.queryByTestId('auth-busy')).toBeNull();
  });

  it('does nothing while the identity service is not ready', async () => {
    const identity = createFakeIdentity();
    // A getter defined on the fake overrides its readiness for this test alone, since the object
    // is created here.
    Object.defineProperty(identity, 'isReady', { get: () => false });
    await open({ identity });
    await press('Sign In');
    await press('Create Account');
    await press('Register Now');
    expect(identity.signIn.create).not.toHaveBeenCalled();
    // "Register Now" was pressed on an empty form, which would otherwise alert "Required". An
    // empty log shows that readiness is checked before the fields.
    expect(alertLog).toEqual([]);
  });
});

describe('AuthScreen: the sync never stops the way in', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Records the warnings for the assertions and keeps them out of the test output.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Each row gives a kind of bad sync reply, the fixed start of the warning and its detail. The
  // three texts differ, so the log tells a gateway page from a lost connection and from a record
  // that breaks the contract.
  it.each([
    [
      'a reply that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' } as FakeReply,
      'Backend returned non-JSON:',
      '<html>Bad gateway</html>',
    ],
    ['no reply at all', 'network-error' as FakeReply, 'Backend Sync Error:', expect.any(Error)],
    [
      'a reply that is not a member record',
      { json: ['not', 'a', 'record'] } as FakeReply,
      'Backend sync reply does not fit:',
      expect.stringContaining('POST /users/sync'),
    ],
  ])('%s is logged and the member still enters the app', async (_label, syncReply, line, detail) => {
    await open({ syncReply });
    await type(EMAIL, MEMBER.email);
    await type('Min 8 characters', MEMBER.password);
    await press('Sign In');
    expect(await onTabs()).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(line, detail);
    // The member has nothing to do about a failed sync, so it shows in the log and not as an
    // alert.
    expect(alertLog).toEqual([]);
  });
});

describe('AuthScreen: password reset', () => {
  // Undoes the spy that the first test puts on showAlert, so the tests after it record alerts in
  // the normal way.
  afterEach(() => jest.restoreAllMocks());

  // Walks to the step that asks for the code and the new password, checking the empty e-mail on
  // the way. It needs an identity whose signIn.create has not been called yet, and it leaves two
  // alerts in the log, so callers look at the last entry or search the list.
  async function toResetCode(identity = createFakeIdentity()) {
    const rendered = await open({ identity });
    await press('Forgot Password?');
    await press('Send Reset Code');
    expect(alerts()).toEqual([['Error', 'Please enter your email']]);
    expect(identity.signIn.create).not.toHaveBeenCalled();
    await dismissAlert();
    await type(EMAIL, MEMBER.email);
    await press('Send Reset Code');
    // The reset begins with the same create call as a sign-in; the strategy in place of a password
    // is what makes it a request for a code.
    expect(identity.signIn.create).toHaveBeenCalledWith({
      identifier: MEMBER.email,
      strategy: 'reset_password_email_code',
    });
    expect(alerts()).toContainEqual(['Check your email', 'A reset code has been sent.']);
    await dismissAlert();
    expect(screen.getByText('Code')).toBeOnTheScreen();
    return rendered;
  }

  it('sets the new password, enters the app and only then says so', async () => {
    // Taken before the spy replaces the export. The mock below calls it to keep filling alertLog;
    // calling alertModule.showAlert from there would call the mock itself without end.
    const recordAlert = alertModule.showAlert;
    // Without an implementation the spy passes calls through, so the alerts inside toResetCode are
    // recorded as usual.
    const showAlert = jest.spyOn(alertModule, 'showAlert');
    const { identity, backend } = await toResetCode();
    await press('Set New Password');
    expect(alerts()).toContainEqual(['Error', 'Please fill all fields']);
    expect(identity.signIn.attemptFirstFactor).not.toHaveBeenCalled();
    await dismissAlert();

    // Notes how many syncs had been sent at the moment of each alert. It is set up after the
    // empty-field alert, so only the last step is counted: [1] means one alert after the sync,
    // while [0] would mean success was announced too early.
    const syncsWhenAlerted: number[] = [];
    showAlert.mockImplementation((...args) => {
      syncsWhenAlerted.push(backend.requestsTo('POST', '/users/sync').length);
      recordAlert(...args);
    });
    await type('123456', '654321');
    await type('Enter new password', 'brand-new-pass');
    await press('Set New Password');
    expect(await onTabs()).toBeOnTheScreen();
    // Looked up on the screen as well as in the log: the alert has to be visible after the move to
    // the tab bar.
    expect(await screen.findByText('Password reset successfully!')).toBeOnTheScreen();
    expect(identity.signIn.attemptFirstFactor).toHaveBeenCalledWith({
      strategy: 'reset_password_email_code',
      code: '654321',
      password: 'brand-new-pass',
    });
    expect(identity.setActive).toHaveBeenCalledWith({ session: 'sess_test_1' });
    expect(backend.requestsTo('POST', '/users/sync')).toHaveLength(1);
    // The one alert of this step came after the session was made current and synced.
    expect(syncsWhenAlerted).toEqual([1]);
    expect(alertLog[alertLog.length - 1]).toMatchObject({
      title: 'Success',
      message: 'Password reset successfully!',
    });
  });

  // Each row gives a function that primes the fake and the alert it should lead to. The first
  // attempt resolves without a session and gets a fixed text; the second is rejected and shows the
  // service's message.
  it.each([
    [
      'an attempt that is not complete',
      (identity: FakeIdentity) =>
        identity.signIn.attemptFirstFactor.mockResolvedValueOnce({
          status: 'needs_new_password',
          createdSessionId: null,
        }),
      ['Error', 'Verification failed. Try again.'],
    ],
    [
      'a wrong code',
      (identity: FakeIdentity) =>
        identity.signIn.attemptFirstFactor.mockRejectedValueOnce(
          identityError('form_code_incorrect', 'Incorrect code.'),
        ),
      ['Error', 'Incorrect code.'],
    ],
  ])('%s keeps the member on the reset step', async (_label, script, expected) => {
    const identity = createFakeIdentity();
    // The one-time answer waits through toResetCode, which calls create but not
    // attemptFirstFactor, and is used up by "Set New Password".
    script(identity);
    const { backend } = await toResetCode(identity);
    await type('123456', '654321');
    await type('Enter new password', 'brand-new-pass');
    await press('Set New Password');
    // The last entry is the one to check, because toResetCode has already alerted twice.
    expect(alertLog[alertLog.length - 1]).toMatchObject({ title: expected[0], message: expected[1] });
    expect(identity.setActive).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
    await dismissAlert();
    // The button of the reset step is still there, so the member can correct the code without
    // asking for a new one.
    expect(screen.getByRole('button', { name: 'Set New Password' })).toBeOnTheScreen();
  });

  it('a failed code request shows the service message and stays on the e-mail step', async () => {
    const identity = createFakeIdentity();
    // The refusal hits the request for the code, not the code itself, so the screen must not go on
    // to ask for a code that was never sent.
    identity.signIn.create.mockRejectedValueOnce(
      identityError('form_identifier_not_found', "Couldn't find your account."),
    );
    await open({ identity });
    await press('Forgot Password?');
    await type(EMAIL, 'nobody@example.bd');
    await press('Send Reset Code');
    expect(alerts()).toEqual([['Error', "Couldn't find your account."]]);
    await dismissAlert();
    expect(screen.getByRole('button', { name: 'Send Reset Code' })).toBeOnTheScreen();
  });
});
