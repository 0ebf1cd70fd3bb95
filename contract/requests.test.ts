/*
 * Checks the limits on taka amounts and the shape of a spin claim by running values through the
 * request schemas, and tries the two-decimals rule on its own.
 */
import { claimSpinBody, takaAmount } from './requests';
import { hasAtMostTwoDecimals } from './wallet';

describe('taka amounts on the wire', () => {
  it.each([
    [250, true],
    [250.5, true],
    [250.25, true],
    [0.01, true],
    [1.15, true],
    [9999999.99, true],
    [10_000_000, true],
    [250.000000001, false],
    [250.001, false],
    [100.125, false],
    [0.1 + 0.2, false],
    [1e-7, false],
    [0.001, false],
    [0, false],
    [-5, false],
    [10_000_000.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%p is accepted: %p', (amount, accepted) => {
    expect(takaAmount.safeParse(amount).success).toBe(accepted);
  });

  it('lets a spin claim name its draw but never an amount', () => {
    expect(claimSpinBody.safeParse({ userId: 'u', drawId: 'd1' }).success).toBe(true);
    // The strict object refuses the extra key itself, so even an amount of 0 fails.
    expect(claimSpinBody.safeParse({ userId: 'u', drawId: 'd1', amount: 0 }).success).toBe(false);
    expect(claimSpinBody.safeParse({ userId: 'u', amount: 500 }).success).toBe(false);
  });

  it.each([
    ['-12.34', true],
    ['1e+21', false],
    ['12.345', false],
  ])('reads the shortest form of %s', (text, accepted) => {
    // Called directly because `takaAmount` would refuse -12.34 for its sign before the decimals
    // could decide the result.
    expect(hasAtMostTwoDecimals(Number(text))).toBe(accepted);
  });
});
