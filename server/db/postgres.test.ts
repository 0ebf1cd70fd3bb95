/*
 * Checks, with no database connection, which int8 texts become numbers and which error codes make
 * a transaction run again.
 */
import { isRetryable, parseInt8 } from './postgres.ts';

describe('PostgreSQL values and races', () => {
  it.each([
    ['0', 0],
    ['-25000', -25000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads int8 %s as the number %p', (text, value) => {
    expect(parseInt8(text)).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1, which Number() rounds to 9007199254740992; that is already
  // unsafe, so it throws.
  it.each([['9007199254740993'], ['-9223372036854775808']])(
    'refuses int8 %s outside the safe range',
    (text) => {
      expect(() => parseInt8(text)).toThrow(RangeError);
    },
  );

  it.each([
    ['40001', true],
    ['40P01', true],
    ['23505', true],
    ['23503', false],
    ['42P01', false],
    [undefined, false],
  ])('SQLSTATE %p runs the transaction again: %p', (code, retry) => {
    // An undefined code fails the string test, so it gives false.
    expect(isRetryable(Object.assign(new Error('x'), { code }))).toBe(retry);
  });
});
