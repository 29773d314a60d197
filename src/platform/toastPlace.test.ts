/*
 * Runs placeToast over a table of wanted places and field spans, with message and window height
 * fixed, and compares the place it returns. The fields block none, one, two or all three places,
 * so both the fallback order and the final return to the wanted place are exercised.
 */
import { describe, expect, it } from 'vitest';
import { placeToast, type Span, type ToastPlace } from './toastPlace';

// an 844 px phone; a 40 px message spans 402-442 in the middle, 152-192 at the top, 652-692 at the bottom
const VH = 844;
const H = 40;

describe('short message placement', () => {
  // The 443 row rests on the 8 px margin: the middle message ends at 442, and 443 < 442 + 8 counts
  // as covered.
  it.each<[string, ToastPlace, Span[], ToastPlace]>([
    ['nothing on screen: where asked', 'middle', [], 'middle'],
    ['a field elsewhere: where asked', 'middle', [{ top: 100, bottom: 140 }], 'middle'],
    ['the password field of a centred pop-up: above it', 'middle', [{ top: 400, bottom: 442 }], 'top'],
    ['a field near the middle edge still counts as covered', 'middle', [{ top: 443, bottom: 480 }], 'top'],
    [
      'fields at the middle and the top: below',
      'middle',
      [
        { top: 410, bottom: 450 },
        { top: 150, bottom: 190 },
      ],
      'bottom',
    ],
    ['asked for the top over a field: the bottom', 'top', [{ top: 160, bottom: 200 }], 'bottom'],
    [
      'covered everywhere: where asked',
      'middle',
      [
        { top: 150, bottom: 200 },
        { top: 400, bottom: 450 },
        { top: 650, bottom: 700 },
      ],
      'middle',
    ],
  ])('%s', (_, want, fields, placed) => {
    expect(placeToast(want, H, VH, fields)).toBe(placed);
  });
});
