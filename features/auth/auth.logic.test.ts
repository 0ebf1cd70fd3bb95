/*
 * Checks the rules of the authentication screen without rendering it. Most groups are tables that
 * pass plain values to one rule and compare the whole result, so a changed wording fails here as
 * well as a changed decision. The last group goes further: it runs the real HTTP identity service
 * over a fake backend and follows its errors through to the text a user would read in English and
 * in Bengali.
 */
import {
  EMPTY_FORM,
  checkRegister,
  checkResetAttempt,
  checkResetRequest,
  checkVerify,
  completedSession,
  createdSession,
  firstIdentityError,
  headerFor,
  normalizeUsername,
  resetAttemptFailure,
  resetRequestFailure,
  signInFailure,
  signInIncomplete,
  signUpFailure,
  syncBody,
  verifyFailure,
  verifyIncomplete,
  type AuthForm,
  type FailureOutcome,
} from './auth.logic';
import { IDENTITY_BASE_PATH } from '@/contract/identity';
import { applyLanguage, fromEnglish } from '@/core/i18n';
import { createHttpIdentityService } from '@/core/identity/httpIdentity';
import { tokenCache } from '@/core/identity/tokenCache';
import { IdentityError } from '@/core/identity/types';
import { createFakeBackend, type FakeBackend } from '@/core/testing';

/**
 * Builds a failure in the shape the rules read: an `errors` list whose first entry may name the
 * offending field in `meta`. Without a field name `meta` is an empty object, not absent.
 */
const identityFailure = (code: string, message: string, paramName?: string) => ({
  errors: [{ code, message, meta: paramName === undefined ? {} : { paramName } }],
});
const alertOf = (title: string, message: string): FailureOutcome => ({
  kind: 'alert',
  alert: { title, message },
});
/**
 * The outcome for a session that already exists: no alert, the user simply goes on.
 */
const enterApp: FailureOutcome = { kind: 'enterApp' };

describe('normalizeUsername', () => {
  // Covers white space inside the name as well as around it, including tabs, line breaks and the
  // no-break space. An underscore is kept, since only case and white space are changed.
  it.each([
    ['Rahim Uddin', 'rahimuddin'],
    ['  KARIM\t99 \n', 'karim99'],
    ['already_fine', 'already_fine'],
    ['A\u00a0B', 'ab'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalizeUsername(typed)).toBe(expected);
  });
});

describe('headerFor', () => {
  // The last two rows show that verifying wins over the mode: even 'login' gets the e-mail
  // verification header.
  it.each([
    ['login', false, 'Hello Again!', "Welcome back, you've been missed"],
    ['signup', false, 'Create Account', 'Join us and start your journey'],
    ['forgot', false, 'Reset Password', "Don't worry, reset it easily"],
    ['signup', true, 'Verify Email', 'Check your inbox for the code'],
    ['login', true, 'Verify Email', 'Check your inbox for the code'],
  ] as const)('%s, verifying %s: %s', (mode, verifying, title, subtitle) => {
    expect(headerFor(mode, verifying)).toEqual({ title, subtitle });
  });
});

describe('firstIdentityError', () => {
  // Anything may be thrown, so strings, null and errors without a list must give undefined instead
  // of throwing. In the odd entry the code is the number 5 and the message is absent; both become
  // empty texts, so callers can compare and trim them without checking types.
  it.each([
    ['no error list', new Error('boom'), undefined],
    ['empty list', { errors: [] }, undefined],
    ['not an object', 'boom', undefined],
    ['null', null, undefined],
    [
      'full entry',
      identityFailure('form_identifier_exists', 'taken', 'username'),
      { code: 'form_identifier_exists', message: 'taken', paramName: 'username' },
    ],
    [
      'entry without meta',
      { errors: [{ code: 'x', message: 'm' }] },
      { code: 'x', message: 'm', paramName: undefined },
    ],
    ['odd entry', { errors: [{ code: 5 }] }, { code: '', message: '', paramName: undefined }],
  ])('%s', (_label, failure, expected) => {
    expect(firstIdentityError(failure)).toEqual(expected);
  });
});

describe('failure outcomes', () => {
  // Has no `errors` list, so each handler must fall back to its own text.
  const plain = new Error('network down');
  // Each row gives the rule, a failure and the outcome. An empty service message counts as none,
  // so 'Invalid credentials' is shown. For a taken identifier only the parameter name 'username'
  // selects the username text; another name, or none, gives the e-mail text. An existing session
  // leads into the app for sign-in, sign-up and verification, but the reset request rule has no
  // such case and shows the message.
  it.each([
    [
      'sign-in, service message',
      signInFailure,
      identityFailure('form_password_incorrect', 'Password is incorrect.'),
      alertOf('Login Failed', 'Password is incorrect.'),
    ],
    ['sign-in, no error list', signInFailure, plain, alertOf('Login Failed', 'Invalid credentials')],
    [
      'sign-in, empty message',
      signInFailure,
      identityFailure('x', ''),
      alertOf('Login Failed', 'Invalid credentials'),
    ],
    ['sign-in, session exists', signInFailure, identityFailure('session_exists', 'already'), enterApp],
    [
      'sign-up, username taken',
      signUpFailure,
      identityFailure('form_identifier_exists', 'taken', 'username'),
      alertOf('Taken', 'Username already exists. Try another.'),
    ],
    [
      'sign-up, e-mail taken',
      signUpFailure,
      identityFailure('form_identifier_exists', 'taken', 'email_address'),
      alertOf('Exists', 'Email already registered. Please Login.'),
    ],
    [
      'sign-up, identifier taken without param',
      signUpFailure,
      identityFailure('form_identifier_exists', 'taken'),
      alertOf('Exists', 'Email already registered. Please Login.'),
    ],
    ['sign-up, session exists', signUpFailure, identityFailure('session_exists', 'already'), enterApp],
    [
      'sign-up, service message',
      signUpFailure,
      identityFailure('form_password_length_too_short', 'Password too short.'),
      alertOf('Error', 'Password too short.'),
    ],
    ['sign-up, no error list', signUpFailure, plain, alertOf('Error', 'Sign up failed')],
    ['verify, session exists', verifyFailure, identityFailure('session_exists', 'already'), enterApp],
    [
      'verify, service message',
      verifyFailure,
      identityFailure('form_code_incorrect', 'Incorrect code.'),
      alertOf('Error', 'Incorrect code.'),
    ],
    ['verify, no error list', verifyFailure, plain, alertOf('Error', 'Verification failed')],
    [
      'reset request, service message',
      resetRequestFailure,
      identityFailure('form_identifier_not_found', 'No account.'),
      alertOf('Error', 'No account.'),
    ],
    [
      'reset request, no error list',
      resetRequestFailure,
      plain,
      alertOf('Error', 'Failed to send reset email'),
    ],
    [
      'reset request, session exists is a plain failure',
      resetRequestFailure,
      identityFailure('session_exists', 'Already signed in.'),
      alertOf('Error', 'Already signed in.'),
    ],
    [
      'reset attempt, service message',
      resetAttemptFailure,
      identityFailure('form_code_incorrect', 'Incorrect code.'),
      alertOf('Error', 'Incorrect code.'),
    ],
    [
      'reset attempt, no error list',
      resetAttemptFailure,
      plain,
      alertOf('Error', 'Failed to reset password'),
    ],
  ])('%s', (_label, rule, failure, expected) => {
    expect(rule(failure)).toEqual(expected);
  });
});

describe('checkRegister', () => {
  // A form that just passes: e-mail and password stay empty, as this check leaves them alone. Each
  // row below changes one or two fields of it.
  const filled: AuthForm = {
    ...EMPTY_FORM,
    username: 'rahim',
    firstName: 'Rahim',
    lastName: 'Uddin',
    phone: '+8801700000000',
  };
  const required = { title: 'Required', message: 'All fields are required.' };
  const invalid = { title: 'Invalid Username', message: 'Must be at least 4 characters.' };
  // The limit is inclusive: 'abc' with 3 characters is refused and 'abcd' with 4 passes. The last
  // row breaks both rules at once and fixes their order, with missing fields reported before a
  // short username.
  it.each([
    ['all filled', filled, null],
    ['e-mail and password are left to the identity service', { ...filled, email: '', password: '' }, null],
    ['no username', { ...filled, username: '' }, required],
    ['no first name', { ...filled, firstName: '' }, required],
    ['no last name', { ...filled, lastName: '' }, required],
    ['no phone', { ...filled, phone: '' }, required],
    ['3 characters', { ...filled, username: 'abc' }, invalid],
    ['4 characters', { ...filled, username: 'abcd' }, null],
    ['empty beats short', { ...filled, username: 'abc', phone: '' }, required],
  ])('%s', (_label, form, expected) => {
    expect(checkRegister(form)).toEqual(expected);
  });
});

describe('the other checks', () => {
  // The checks run while the table is built, so each row holds a finished result. Null means the
  // handler may go on.
  it.each([
    ['verify, empty code', checkVerify(''), { title: 'Error', message: 'Please enter the code' }],
    ['verify, code', checkVerify('123456'), null],
    [
      'reset request, empty e-mail',
      checkResetRequest(''),
      { title: 'Error', message: 'Please enter your email' },
    ],
    ['reset request, e-mail', checkResetRequest('a@b.bd'), null],
    [
      'reset, no code',
      checkResetAttempt('', 'newpass123'),
      { title: 'Error', message: 'Please fill all fields' },
    ],
    [
      'reset, no password',
      checkResetAttempt('123456', ''),
      { title: 'Error', message: 'Please fill all fields' },
    ],
    ['reset, both', checkResetAttempt('123456', 'newpass123'), null],
  ])('%s', (_label, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('sessions of attempts', () => {
  // The third row separates the two functions: an attempt with status 'missing_requirements' and
  // session 'sess_2' has a created session but no completed one. A complete status without a
  // session id yields null from both.
  it.each([
    [{ status: 'complete', createdSessionId: 'sess_1' }, 'sess_1', 'sess_1'],
    [{ status: 'needs_second_factor', createdSessionId: null }, null, null],
    [{ status: 'missing_requirements', createdSessionId: 'sess_2' }, 'sess_2', null],
    [{ status: 'complete', createdSessionId: null }, null, null],
    [undefined, null, null],
  ])('%j: created %j, completed %j', (result, created, completed) => {
    expect(createdSession(result)).toBe(created);
    expect(completedSession(result)).toBe(completed);
  });

  it('names the status of an incomplete verification', () => {
    // The status goes into the text unchanged, so the user sees the service's own word for it.
    expect(verifyIncomplete({ status: 'missing_requirements' })).toEqual({
      title: 'Incomplete',
      message: 'Verification status: missing_requirements',
    });
  });
});

describe('syncBody', () => {
  // The sync body has the same six keys after a sign-in as after a registration; fields the
  // sign-in form never asks for are sent as empty texts, not left out.
  it('after a sign-in only the e-mail is filled; the rest go as empty texts', () => {
    expect(syncBody({ ...EMPTY_FORM, email: 'a@b.bd', password: 'secret99' })).toEqual({
      username: '',
      firstName: '',
      lastName: '',
      phone: '',
      email: 'a@b.bd',
      referralCode: '',
    });
  });

  it('after a registration it carries the details and never a password', () => {
    // Every form field is filled, both passwords included, so a body made by copying the whole
    // form would fail the exact comparison below.
    const body = syncBody({
      username: 'rahim',
      firstName: 'Rahim',
      lastName: 'Uddin',
      email: 'a@b.bd',
      password: 'secret99',
      phone: '+8801700000000',
      referralCode: '123456',
      newPassword: 'other',
    });
    expect(body).toEqual({
      username: 'rahim',
      firstName: 'Rahim',
      lastName: 'Uddin',
      phone: '+8801700000000',
      email: 'a@b.bd',
      referralCode: '123456',
    });
  });
});

describe('failures the app itself reports, in the app language', () => {
  const KEY = 'pk_local_dalmir_000000000000000000000000';

  // Takes one stubbed reply through the whole path: HTTP service, thrown error, sign-in rule,
  // drawn text. The language must be applied before the call, because texts can be put together
  // while the error is made or read.
  async function signInFailureFor(answer: Parameters<FakeBackend['on']>[2]) {
    const backend = createFakeBackend();
    backend.on('POST', `${IDENTITY_BASE_PATH}/sign-ins`, answer);
    const service = createHttpIdentityService({
      baseUrl: `http://localhost:4000${IDENTITY_BASE_PATH}`,
      publishableKey: KEY,
      domain: 'localhost',
      tokenCache,
      fetch: backend.fetch,
    });
    // The service is loaded before the first sign-in attempt.
    await service.load();
    // Turns the rejection into a value, so that the error can be both read by the rule and
    // returned for comparison.
    const error: unknown = await service.signIn
      .create({ identifier: 'a@b.c', password: 'x' })
      .catch((e) => e);
    const outcome = signInFailure(error);
    // Narrows the type so that `alert` can be read, and stops the test if the failure led into the
    // app.
    if (outcome.kind !== 'alert') throw new Error('expected an alert');
    // As the sign-in screen draws it.
    return { error: error as IdentityError, shown: fromEnglish(outcome.alert.message) };
  }

  // The language is shared by the whole module, so Bengali left behind by one test would change
  // the texts of the next.
  afterEach(() => applyLanguage('en'));

  // The third column is given only where the message must name a status: 502 has to appear in
  // Bengali digits.
  it.each([
    ['no reply', 'network-error' as const, undefined],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, '৫০২'],
    ['an unreadable sign-in', { json: { nothing: true } }, undefined],
  ])('%s', async (_label, answer, digits) => {
    const english = await signInFailureFor(answer);
    // In English the drawn text must equal the error's own first message, whether the rule took
    // that message over or built the text from the status.
    expect(english.shown).toBe(english.error.errors[0].message);

    await applyLanguage('bn');
    // Asked again from the start, since the first error was made while English was in force.
    const { shown } = await signInFailureFor(answer);
    expect(shown).toMatch(/[\u0980-\u09FF]/);
    // One Bengali character would also be found in a half-translated text, so Latin letters are
    // ruled out as well.
    expect(shown).not.toMatch(/[A-Za-z]/);
    if (digits) expect(shown).toContain(digits);
  });

  it('names the status of an incomplete sign-in in Bengali', async () => {
    await applyLanguage('bn');
    // Only the sentence is translated; the status stays the service's own word.
    expect(signInIncomplete({ status: 'needs_second_factor' }).message).toBe(
      'সাইন ইনের অবস্থা: needs_second_factor',
    );
  });
});
