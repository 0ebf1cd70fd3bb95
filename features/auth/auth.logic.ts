// Rules of the authentication screen, apart from the view: texts per state,
// the form checks, the alert (or the way into the app) for every failure of
// each handler, and the body of the member sync. Fixed texts are written in
// English and drawn from the catalogs by the screen; texts built from parts
// are put together here in the app's language.
import { translate } from '@/core/i18n/i18n';

export type AuthMode = 'login' | 'signup' | 'forgot';
export type ResetStep = 'email' | 'code';

export interface AuthForm {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone: string;
  referralCode: string;
  newPassword: string;
}

export const EMPTY_FORM: AuthForm = {
  username: '',
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  phone: '',
  referralCode: '',
  newPassword: '',
};

/** Sign-up code and referral code both take at most this many characters. */
export const CODE_MAX_LENGTH = 6;
const USERNAME_MIN_LENGTH = 4;

export interface AuthAlert {
  title: string;
  message: string;
}

/** What a handler does with a failure: show an alert, or go on into the app (a session is already active). */
export type FailureOutcome = { kind: 'alert'; alert: AuthAlert } | { kind: 'enterApp' };

/** Usernames are lower case without any white space; applied on every keystroke. */
export function normalizeUsername(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

export function headerFor(mode: AuthMode, verifying: boolean): { title: string; subtitle: string } {
  if (verifying) return { title: 'Verify Email', subtitle: 'Check your inbox for the code' };
  switch (mode) {
    case 'signup':
      return { title: 'Create Account', subtitle: 'Join us and start your journey' };
    case 'forgot':
      return { title: 'Reset Password', subtitle: "Don't worry, reset it easily" };
    default:
      return { title: 'Hello Again!', subtitle: "Welcome back, you've been missed" };
  }
}

// ---- reading identity failures ----

interface FirstIdentityError {
  code: string;
  message: string;
  paramName: string | undefined;
}

/**
 * The first entry of a failure's error list, or undefined when the failure
 * carries no list. Read by shape, so any thrown value is safe to pass.
 */
export function firstIdentityError(failure: unknown): FirstIdentityError | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const errors = (failure as { errors?: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const entry = first as { code?: unknown; message?: unknown; meta?: unknown };
  const meta =
    typeof entry.meta === 'object' && entry.meta !== null ? (entry.meta as { paramName?: unknown }) : {};
  return {
    code: typeof entry.code === 'string' ? entry.code : '',
    message: typeof entry.message === 'string' ? entry.message : '',
    paramName: typeof meta.paramName === 'string' ? meta.paramName : undefined,
  };
}

/** The HTTP status a failure carries, when it carries one. */
function failureStatus(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * "Error"-style alert: the service's first message, else the handler's own
 * text. A failure of the service without a message of its own is named with
 * its status in the app's language.
 */
function messageOr(failure: unknown, title: string, fallback: string): FailureOutcome {
  const first = firstIdentityError(failure);
  const status = failureStatus(failure);
  let message = first && first.message.trim() !== '' ? first.message : fallback;
  if (first?.code === 'unexpected_status' && status !== undefined) {
    message = translate('auth.serviceFailed', { status });
  }
  return { kind: 'alert', alert: { title, message } };
}

export function signInFailure(failure: unknown): FailureOutcome {
  const first = firstIdentityError(failure);
  if (first?.code === 'session_exists') return { kind: 'enterApp' };
  return messageOr(failure, 'Login Failed', 'Invalid credentials');
}

export function signUpFailure(failure: unknown): FailureOutcome {
  const first = firstIdentityError(failure);
  if (first?.code === 'form_identifier_exists') {
    return first.paramName === 'username'
      ? { kind: 'alert', alert: { title: 'Taken', message: 'Username already exists. Try another.' } }
      : { kind: 'alert', alert: { title: 'Exists', message: 'Email already registered. Please Login.' } };
  }
  if (first?.code === 'session_exists') return { kind: 'enterApp' };
  return messageOr(failure, 'Error', 'Sign up failed');
}

export function verifyFailure(failure: unknown): FailureOutcome {
  const first = firstIdentityError(failure);
  if (first?.code === 'session_exists') return { kind: 'enterApp' };
  return messageOr(failure, 'Error', 'Verification failed');
}

export function resetRequestFailure(failure: unknown): FailureOutcome {
  return messageOr(failure, 'Error', 'Failed to send reset email');
}

export function resetAttemptFailure(failure: unknown): FailureOutcome {
  return messageOr(failure, 'Error', 'Failed to reset password');
}

// ---- form checks (null: the handler may go on) ----

export function checkRegister(form: AuthForm): AuthAlert | null {
  if (!form.username || !form.firstName || !form.lastName || !form.phone) {
    return { title: 'Required', message: 'All fields are required.' };
  }
  if (form.username.length < USERNAME_MIN_LENGTH) {
    return { title: 'Invalid Username', message: 'Must be at least 4 characters.' };
  }
  return null;
}

export function checkVerify(code: string): AuthAlert | null {
  return code ? null : { title: 'Error', message: 'Please enter the code' };
}

export function checkResetRequest(email: string): AuthAlert | null {
  return email ? null : { title: 'Error', message: 'Please enter your email' };
}

export function checkResetAttempt(code: string, newPassword: string): AuthAlert | null {
  return code && newPassword ? null : { title: 'Error', message: 'Please fill all fields' };
}

// ---- results of the identity service ----

interface AttemptResult {
  status?: string | null;
  createdSessionId?: string | null;
}

/** The session a sign-in created, or null when it ended without one (for instance a second factor is wanted). */
export function createdSession(result: AttemptResult | null | undefined): string | null {
  return result?.createdSessionId ? result.createdSessionId : null;
}

/** The session of a verification or reset attempt: only a complete one with a session id yields one. */
export function completedSession(result: AttemptResult | null | undefined): string | null {
  return result?.status === 'complete' ? createdSession(result) : null;
}

export function signInIncomplete(result: AttemptResult | null | undefined): AuthAlert {
  return {
    title: 'Login Failed',
    message: translate('auth.signInStatus', { status: result?.status ?? 'unknown' }),
  };
}

export function verifyIncomplete(result: AttemptResult | null | undefined): AuthAlert {
  return {
    title: 'Incomplete',
    message: translate('auth.verificationStatus', { status: result?.status ?? 'unknown' }),
  };
}

export const RESET_INCOMPLETE: AuthAlert = { title: 'Error', message: 'Verification failed. Try again.' };

// ---- texts of the successful steps ----

export const CODE_SENT: AuthAlert = { title: 'Success', message: 'Verification code sent to your email.' };
export const RESET_CODE_SENT: AuthAlert = {
  title: 'Check your email',
  message: 'A reset code has been sent.',
};
export const RESET_DONE: AuthAlert = { title: 'Success', message: 'Password reset successfully!' };

// ---- the member sync ----

export interface SyncBody {
  username: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  referralCode: string;
}

/** Body of POST /users/sync: the form's details, empty texts where nothing was typed. */
export function syncBody(form: AuthForm): SyncBody {
  return {
    username: form.username,
    firstName: form.firstName,
    lastName: form.lastName,
    phone: form.phone,
    email: form.email,
    referralCode: form.referralCode || '',
  };
}
