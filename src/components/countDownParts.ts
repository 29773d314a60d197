export interface CountDownParts {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Time left until `end` (unix seconds) at `now` (ms); hours include days when `isDay` is off. */
export function countDownParts(end: number, now: number, isDay: boolean): CountDownParts {
  let left = Math.max(0, Math.floor(end - now / 1000));
  const day = isDay ? Math.floor(left / 86400) : 0;
  left -= day * 86400;
  const hour = Math.floor(left / 3600);
  left -= hour * 3600;
  const minute = Math.floor(left / 60);
  return { day: String(day), hour: pad(hour), minute: pad(minute), second: pad(left - minute * 60) };
}
