import type { SignState } from '@/types/points';

export interface StreakDay {
  day: number;
  /** points of the day */
  points: number;
  /** KOVA币 of the day, decimal text; shown only when there is some */
  coin: string;
  /** signed in on this streak day already */
  done: boolean;
  /** the day today's sign-in counts as (or counted as) */
  today: boolean;
}

const hasCoin = (coin: string) => Number(coin) > 0;

/**
 * The streak's reward days as the screen shows them. Signed in today, today is the streak day
 * just reached; not yet, it is the day after the running streak, or day 1 again once the streak
 * has reached the last reward day (the server starts over then).
 */
export function streakDays(state: Pick<SignState, 'is_day_sgin' | 'sign_num' | 'rewards'>): StreakDay[] {
  const days = state.rewards.length;
  const run = Math.max(0, Math.floor(Number(state.sign_num) || 0));
  let today: number;
  let done: number;
  if (state.is_day_sgin) {
    today = Math.min(Math.max(run, 1), days);
    done = today;
  } else {
    done = run >= days ? 0 : run;
    today = done + 1;
  }
  return state.rewards.map((r, i) => ({
    day: r.day ?? i + 1,
    points: Number(r.sign_num) || 0,
    coin: hasCoin(r.coin) ? r.coin : '',
    done: i + 1 <= done,
    today: i + 1 === today,
  }));
}

/** The sign-in button: "已签到" once signed; while a sign-in is on its way it takes no tap. */
export function signButton(signed: boolean, busy: boolean): { text: string; disabled: boolean } {
  if (signed) return { text: '已签到', disabled: true };
  return { text: busy ? '签到中…' : '立即签到', disabled: busy };
}

/** The lines of the result pop-up: the points, and the KOVA币 when the day gave some. */
export function wonLines(result: { integral: number; coin: string }): string[] {
  const lines: string[] = [];
  if (Number(result.integral) > 0) lines.push(`+${result.integral}积分`);
  if (hasCoin(result.coin)) lines.push(`+${result.coin}KOVA币`);
  return lines;
}

export const SIGN_RECORDS_URL = '/pages/users/user_sgin_list/index';
