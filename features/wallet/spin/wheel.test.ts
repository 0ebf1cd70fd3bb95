/*
 * Pins down the wheel's rules with literal numbers: which segments a rank gets, where a spin
 * stops, how slices and labels are placed, and which replies count as a credited amount. Segments
 * are compared in order, because a segment's position decides its angle.
 */
import {
  creditedOf,
  easeOutCubic,
  getFinalAngle,
  getSegmentsByRank,
  labelRotation,
  slicePath,
} from './wheel';

/**
 * Written out instead of taken from the palette, so a changed palette colour shows up as a
 * failure.
 */
const Y = '#F59E0B';
const G = '#10B981';
const P = '#CD3F85';
const V = '#8659ED';
const B = '#3B82F6';
const GREY = '#727780';

const zero = ['0', 'emoticon-sad-outline', GREY, 0];
const spin = ['SPIN', 'autorenew', B, 'SPIN'];
/**
 * The label follows the value unless given; the wheel without rank passes '0' because it hides
 * what a segment is worth.
 */
const cash = (v: number, color: string, label = String(v)) => [label, 'cash', color, v];

describe('getSegmentsByRank', () => {
  // Colours are dealt out to cash segments only. In the last row the zeros between them use none
  // up, so 100 is still green and 20 pink. The BPS row has five cash segments, with blue put in
  // before violet.
  it.each([
    ['BS', [cash(200, Y), cash(100, G), cash(50, P), cash(25, V), zero, spin]],
    ['GS', [cash(400, Y), cash(200, G), cash(100, P), cash(50, V), zero, spin]],
    ['DS', [cash(600, Y), cash(400, G), cash(200, P), cash(100, V), zero, spin]],
    ['PS', [cash(800, Y), cash(600, G), cash(400, P), cash(200, V), zero, spin]],
    ['BPS', [cash(1000, Y), cash(800, G), cash(600, P), cash(400, B), cash(200, V), zero]],
    ['User', [cash(50, Y, '0'), zero, cash(100, G, '0'), zero, cash(20, P, '0'), cash(1000, V, '0')]],
  ])('the %s wheel', (rank, expected) => {
    expect(getSegmentsByRank(rank).map((s) => [s.label, s.icon, s.color, s.value])).toEqual(expected);
  });

  // 'toString' exists on every plain object by inheritance, so a bare lookup would find a function
  // there instead of a prize list.
  it.each([[undefined], [null], [''], ['VIP'], ['toString']])(
    'rank %p gets the wheel without rank',
    (rank) => {
      expect(getSegmentsByRank(rank)).toEqual(getSegmentsByRank('User'));
    },
  );

  it('never offers a free spin on the top wheel', () => {
    const values = getSegmentsByRank('BPS').map((s) => s.value);
    expect(values).not.toContain('SPIN');
    expect(values.filter((v) => v === 0)).toHaveLength(1);
  });
});

describe('spin motion', () => {
  it.each([
    [0, 2130],
    [1, 2070],
    [2, 2010],
    [3, 1950],
    [4, 1890],
    [5, 1830],
  ])('index %i stops at %i degrees', (index, angle) => {
    // For index 0 the middle lies at 30 degrees: 1800 + 360 - 30 = 2130, and 2130 + 30 is exactly
    // six turns.
    expect(getFinalAngle(index)).toBe(angle);
    // The middle of the winning segment ends under the pointer at twelve o'clock.
    expect((angle + labelRotation(index, 6)) % 360).toBe(0);
  });

  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('ease-out at %f is %f', (t, p) => {
    expect(easeOutCubic(t)).toBeCloseTo(p, 10);
  });

  it('eases out: each step moves less than the one before', () => {
    const steps = Array.from({ length: 10 }, (_, i) => easeOutCubic((i + 1) / 10) - easeOutCubic(i / 10));
    // slice(1) shifts the index by one, so steps[i] is the step before. They shrink from 0.271 to
    // 0.001.
    steps.slice(1).forEach((step, i) => expect(step).toBeLessThan(steps[i]));
  });
});

describe('wheel geometry', () => {
  it("segment 0 starts at twelve o'clock and turns clockwise", () => {
    // The arc ends at 60 - 90 = -30 degrees: x = 100 + 86.603, y = 100 - 50. Rounding to three
    // decimals makes an exact string comparison possible.
    expect(slicePath(0, 6, 100)).toBe('M 100 100 L 100 0 A 100 100 0 0 1 186.603 50 Z');
    expect(slicePath(3, 6, 100)).toBe('M 100 100 L 100 200 A 100 100 0 0 1 13.397 150 Z');
  });

  it.each([
    [0, 30],
    [1, 90],
    [5, 330],
  ])('segment %i puts its label on the bisector at %i degrees', (i, deg) => {
    expect(labelRotation(i, 6)).toBe(deg);
  });
});

describe('creditedOf', () => {
  // Zero is a real result and stays apart from null, which stands for a reply without a usable
  // amount.
  it.each<[unknown, number | null]>([
    [{ credited: 200 }, 200],
    [{ credited: 0 }, 0],
    [{ credited: 25.5, message: 'x' }, 25.5],
    [{ credited: -1 }, null],
    [{ credited: '200' }, null],
    [{ credited: Number.NaN }, null],
    [{ message: 'ok' }, null],
    [null, null],
    ['200', null],
  ])('reads %j as %p', (body, credited) => {
    expect(creditedOf(body)).toBe(credited);
  });
});
