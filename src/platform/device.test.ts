/*
 * Checks that `getLocation` settles with a position or null however the browser answers. Each case
 * stubs the global `navigator` with its own answer, and the hook after each test restores the
 * globals and the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation } from './device';

type Answer = (ok: (p: GeolocationPosition) => void, fail: () => void) => void;

function withGeolocation(answer: Answer | undefined): void {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: answer && { getCurrentPosition: (ok: never, fail: never) => answer(ok, fail) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('phone position', () => {
  it.each<[string, Answer | undefined, unknown]>([
    [
      'given',
      (ok) => ok({ coords: { latitude: 31.2, longitude: 121.4 } } as GeolocationPosition),
      { latitude: 31.2, longitude: 121.4 },
    ],
    ['refused', (_ok, fail) => fail(), null],
    ['not offered by the browser', undefined, null],
  ])('%s', async (_name, answer, position) => {
    withGeolocation(answer);
    expect(await getLocation()).toEqual(position);
  });

  it('a question the member leaves unanswered ends without a position', async () => {
    vi.useFakeTimers();
    withGeolocation(() => {});
    const asked = getLocation(5000);
    // `getLocation` starts its timer before it returns, so the clock can be advanced before the
    // promise is awaited. Neither callback ever runs here.
    vi.advanceTimersByTime(5000);
    expect(await asked).toBeNull();
  });
});
