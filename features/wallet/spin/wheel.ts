// The prize wheel: its segments by rank, its geometry and the spin's motion.
import { palette } from '@/components/palette';
import { SPIN_PRIZES } from '@/contract/wallet';

export type SegmentIcon = 'cash' | 'emoticon-sad-outline' | 'autorenew';
export type SegmentValue = number | 'SPIN';

export interface Segment {
  label: string;
  icon: SegmentIcon;
  color: string;
  value: SegmentValue;
}

const ZERO_SEGMENT: Segment = {
  label: '0',
  icon: 'emoticon-sad-outline',
  color: palette.gray400,
  value: 0,
};
const FREE_SPIN_SEGMENT: Segment = {
  label: 'SPIN',
  icon: 'autorenew',
  color: palette.blue500,
  value: 'SPIN',
};

const CASH_COLORS = [palette.amber500, palette.emerald500, palette.pink500, palette.violet500];
const TOP_CASH_COLORS = [
  palette.amber500,
  palette.emerald500,
  palette.pink500,
  palette.blue500,
  palette.violet500,
];

export const NO_RANK_WHEEL = 'User';

/** Six segments, segment 0 first, clockwise from twelve o'clock. */
export function getSegmentsByRank(rank: string | null | undefined): Segment[] {
  const key =
    typeof rank === 'string' && Object.prototype.hasOwnProperty.call(SPIN_PRIZES, rank)
      ? rank
      : NO_RANK_WHEEL;
  const colors = key === 'BPS' ? TOP_CASH_COLORS : CASH_COLORS;
  let cashIndex = 0;
  return SPIN_PRIZES[key].map((value) => {
    if (value === 'SPIN') return { ...FREE_SPIN_SEGMENT };
    if (value === 0) return { ...ZERO_SEGMENT };
    const color = colors[cashIndex++];
    // Without a rank the wheel reads "0" everywhere, whatever a segment is worth.
    const label = key === NO_RANK_WHEEL ? '0' : String(value);
    return { label, icon: 'cash', color, value };
  });
}

/** Five whole turns, then the turn that brings the middle of the winning segment under the pointer. */
export function getFinalAngle(index: number, count = 6): number {
  const a = 360 / count;
  return 1800 + (360 - (index * a + a / 2));
}

/** Cubic ease-out: fast start, gentle stop. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The pie slice of segment i, for a wheel of radius r centred at (r, r). */
export function slicePath(index: number, count: number, r: number): string {
  const a = 360 / count;
  const start = ((index * a - 90) * Math.PI) / 180;
  const end = (((index + 1) * a - 90) * Math.PI) / 180;
  const x1 = round(r + r * Math.cos(start));
  const y1 = round(r + r * Math.sin(start));
  const x2 = round(r + r * Math.cos(end));
  const y2 = round(r + r * Math.sin(end));
  const largeArc = a > 180 ? 1 : 0;
  return `M ${r} ${r} L ${x1} ${y1} A ${r} ${r} 0 ${largeArc} 1 ${x2} ${y2} Z`;
}

/** The rotation of the layer that holds segment i's icon and label on its bisector. */
export function labelRotation(index: number, count: number): number {
  const a = 360 / count;
  return index * a + a / 2;
}
