import { containsNul } from './http.ts';

describe('containsNul', () => {
  it.each([
    ['a plain text', 'hello', false],
    ['a nested field', { a: { b: ['x', 'y\u0000'] } }, true],
    ['a field name', { ['k\u0000']: 1 }, true],
    ['numbers and nulls', { a: 1, b: null, c: [true, 2.5] }, false],
    ['bytes', new Uint8Array([0, 0, 0]), false],
  ])('%s', (_name, value, expected) => {
    expect(containsNul(value)).toBe(expected);
  });

  it('walks arrays far longer than a call can take as arguments', () => {
    const long = new Array(1_000_000).fill('x');
    expect(containsNul({ list: long })).toBe(false);
    long[long.length - 1] = '\u0000';
    expect(containsNul({ list: long })).toBe(true);
  });
});
