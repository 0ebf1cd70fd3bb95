// Checks of identity form fields, answered with the identity error codes.
import { IdentityError } from './errors.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[a-z0-9._-]{4,64}$/;
const CODE = /^\d{6}$/;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

type Body = Record<string, unknown>;

export function asBody(body: unknown): Body {
  // An absent body counts as an empty object, so requiredText can then name the missing field
  // instead of the whole body being refused.
  if (body === undefined || body === null) return {};
  // Arrays need their own test because typeof [] is also "object".
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new IdentityError(422, 'form_param_format_invalid', 'The request body must be a JSON object.');
  }
  return body as Body;
}

/** Refuses fields the call does not know. */
export function onlyFields(body: Body, allowed: readonly string[]): void {
  // Stops at the first unknown key, so one answer names one field.
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) {
      throw new IdentityError(422, 'form_param_unknown', `${key} is not a known field.`, key);
    }
  }
}

/**
 * `field` is the key read from the body and `paramName` the name reported. In messages its
 * underscores become spaces, so "email_address" gives "email address is required."
 */
export function requiredText(body: Body, field: string, paramName: string, max = 254): string {
  const value = body[field];
  // Tested before the type so that null is reported as missing, not as wrong text. A value of
  // spaces alone passes.
  if (value === undefined || value === null || value === '') {
    throw new IdentityError(
      422,
      'form_param_missing',
      `${paramName.replace(/_/g, ' ')} is required.`,
      paramName,
    );
  }
  if (typeof value !== 'string') {
    throw new IdentityError(
      422,
      'form_param_format_invalid',
      `${paramName.replace(/_/g, ' ')} must be text.`,
      paramName,
    );
  }
  // A value of exactly `max` UTF-16 units is still accepted.
  if (value.length > max) {
    throw new IdentityError(
      422,
      'form_param_format_invalid',
      `${paramName.replace(/_/g, ' ')} is too long.`,
      paramName,
    );
  }
  return value;
}

export function checkEmail(value: string, paramName = 'email_address'): string {
  const email = value.trim();
  if (!EMAIL.test(email)) {
    throw new IdentityError(422, 'form_param_format_invalid', 'Enter a valid e-mail address.', paramName);
  }
  return email;
}

export function checkUsername(value: string): string {
  if (!USERNAME.test(value)) {
    throw new IdentityError(
      422,
      'form_username_invalid',
      'Usernames are at least 4 characters: lower-case letters, digits, ".", "_" or "-".',
      'username',
    );
  }
  return value;
}

/**
 * The value is not trimmed, so spaces count towards the length. Both limits are inclusive.
 */
export function checkPassword(value: string, paramName = 'password'): string {
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new IdentityError(
      422,
      'form_password_length_too_short',
      `Passwords must be ${MIN_PASSWORD_LENGTH} characters or more.`,
      paramName,
    );
  }
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw new IdentityError(422, 'form_param_format_invalid', 'The password is too long.', paramName);
  }
  return value;
}

export function checkCode(value: string): string {
  const code = value.trim();
  if (!CODE.test(code)) throw new IdentityError(422, 'form_code_incorrect', 'The code is incorrect.', 'code');
  return code;
}

export function checkStrategy(body: Body, allowed: readonly string[], fallback?: string): string {
  // The fallback replaces undefined and null but not an empty string, and it must itself be in
  // `allowed`.
  const value = body.strategy ?? fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new IdentityError(
      422,
      'form_param_format_invalid',
      `strategy must be one of ${allowed.join(', ')}.`,
      'strategy',
    );
  }
  return value;
}
