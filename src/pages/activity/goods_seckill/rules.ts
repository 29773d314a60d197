// The market's pure rules: header picture by theme, countdown visibility, zone picture counts.

/** Header pictures, one per colour theme, in theme order. */
export const HEADER_PICS = [
  '/static/images/seckill_header_1.png',
  '/static/images/seckill_header_2.png',
  '/static/images/seckill_header_3.png',
  '/static/images/seckill_header_4.png',
  '/static/images/seckill_header_5.png',
] as const;

export const ZONE_PIC = '/static/img/pig.png';
export const EMPTY_PIC = '/static/images/noGood.png';

/** Themes 1 to 5 take their own picture; anything else the third. */
export function headerPic(colorNum: unknown): string {
  const n = Number(colorNum);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? HEADER_PICS[n - 1]! : HEADER_PICS[2];
}

/** -1 (day over) and -2 (no slot) show the remark alone. */
export function showsCountdown(datatime: unknown): boolean {
  const n = Number(datatime);
  return n !== -1 && n !== -2;
}

export type ZoneLetter = 'A' | 'B' | 'C';
export type CountField = 'seckill_a' | 'seckill_b' | 'seckill_c';

export interface Zone {
  letter: ZoneLetter;
  title: string;
  pay: string;
  fuxing: string;
  field: CountField;
}

export const ZONES: readonly Zone[] = [
  {
    letter: 'A',
    title: '秒杀一区',
    pay: '实际支付：80 ~ 362.11',
    fuxing: '所需福星：50.76 ~ 65.28',
    field: 'seckill_a',
  },
  {
    letter: 'B',
    title: '秒杀二区',
    pay: '实际支付：445.44 ~ 871.33',
    fuxing: '所需福星：71.16 ~ 109.96',
    field: 'seckill_b',
  },
  {
    letter: 'C',
    title: '秒杀三区',
    pay: '实际支付：1011.7 ~ 1569.22',
    fuxing: '所需福星：125.35 ~ 195.65',
    field: 'seckill_c',
  },
];

export const ZONE_PIC_MAX = 25;
/** zone A always draws this many pictures, whatever its count */
export const ZONE_A_PICS = 10;

/**
 * The picture counts after a time slot answer. A count below 25 becomes the zone's number;
 * 25 or more keeps what the zone had, so a zone never grows back once it has shrunk.
 */
export function nextZoneNums(prev: readonly number[], data: { seckill_b?: unknown; seckill_c?: unknown }): number[] {
  const wanted = [ZONE_A_PICS, Number(data.seckill_b), Number(data.seckill_c)];
  return prev.map((num, i) => {
    const v = wanted[i]!;
    return Number.isFinite(v) && v < ZONE_PIC_MAX ? v : num;
  });
}

/** A zone shows its grid unless its count is 0 (a missing count still shows the grid). */
export function zoneHasGoods(orNumData: unknown, field: CountField): boolean {
  const rec = (orNumData ?? {}) as Record<string, unknown>;
  const v = rec[field];
  return v === undefined || v === null || Number(v) !== 0;
}
