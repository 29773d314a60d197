/*
 * Checks the carousel's slides, dots, tap events and automatic turning. Looping adds a copy of the
 * first picture at the end, so the tests count slides and dots separately: the copy is a slide but
 * has no dot and reports the index of its original. Turning is watched through the lit dot under a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SwipeBanner from './SwipeBanner.vue';

const pics = ['/a.png', '/b.png', '/c.png'];
/**
 * Gives the index of the lit dot, or -1 when no dot is lit.
 */
const active = (w: ReturnType<typeof mount>) => w.findAll('.dot').findIndex((d) => d.classes('on'));

afterEach(() => vi.useRealTimers());

describe('swipe banner', () => {
  it('a tap on a picture, the repeated first one included, tells its index', async () => {
    const w = mount(SwipeBanner, { props: { images: pics } });
    const slides = w.findAll('.slide');
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([...pics, '/a.png']);
    expect(slides[3]!.attributes('aria-hidden')).toBe('true');
    await slides[1]!.trigger('click');
    await slides[3]!.trigger('click');
    expect(w.emitted('click')).toEqual([[1], [0]]);
    expect(w.findAll('.dot')).toHaveLength(3);
  });

  it.each([
    // without loop there is no repeated picture: the last one rewinds to the first
    [{ loop: true }, 4, [1, 2, 0, 1]],
    [{ loop: false }, 3, [1, 2, 0, 1]],
    [{ autoplay: 0 }, 4, [0, 0, 0, 0]],
  ])('with %o (%i slides) the timer turns to %j', async (over, slides, seen) => {
    // The clock is faked before mounting, so the carousel's first timer already runs on it.
    vi.useFakeTimers();
    const w = mount(SwipeBanner, { props: { images: pics, autoplay: 1000, duration: 300, ...over } });
    expect(w.findAll('.slide')).toHaveLength(slides);
    expect(active(w)).toBe(0);
    const got: number[] = [];
    for (let n = 0; n < 4; n++) {
      // One step covers the 1000 ms wait and the 300 ms slide, with 100 ms to spare. A fixed beat
      // of 1000 ms would have made four turns by 4200 ms and shown index 1 there; the expected 0
      // needs the slide's time to count as well.
      await vi.advanceTimersByTimeAsync(1000 + 400);
      got.push(active(w));
    }
    expect(got).toEqual(seen);
    w.unmount();
  });

  it('a finger on the carousel holds the timer; letting go starts it again', async () => {
    vi.useFakeTimers();
    const w = mount(SwipeBanner, { props: { images: pics, autoplay: 1000 } });
    await w.find('.track').trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(3000);
    expect(active(w)).toBe(0);
    await w.find('.track').trigger('pointerup');
    // The wait starts afresh on release: the 3000 ms spent holding do not count, and one turn
    // follows.
    await vi.advanceTimersByTimeAsync(1000 + 600);
    expect(active(w)).toBe(1);
    w.unmount();
  });

  it('one picture has no dots, no repeat and no timer', async () => {
    vi.useFakeTimers();
    const w = mount(SwipeBanner, { props: { images: ['/a.png'] } });
    expect(w.findAll('.slide')).toHaveLength(1);
    expect(w.find('.dots').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
