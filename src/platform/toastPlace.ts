// Where a short message goes so that it covers no input field: a message about a field (a
// wrong payment password, a missing amount) must leave that field readable. The requested
// place wins when it is clear; otherwise the first clear one of top, bottom and middle.
export type ToastPlace = 'top' | 'middle' | 'bottom';

export interface Span {
  top: number;
  bottom: number;
}

/** the gap the layer keeps above a top message and below a bottom one, as a share of the height */
export const EDGE_GAP = 0.18;

/** The vertical span a message of `height` takes at `place` in a window `vh` high. */
export function toastSpan(place: ToastPlace, height: number, vh: number): Span {
  const top = place === 'top' ? vh * EDGE_GAP : place === 'bottom' ? vh * (1 - EDGE_GAP) - height : (vh - height) / 2;
  return { top, bottom: top + height };
}

const MARGIN = 8;
const covers = (a: Span, b: Span) => a.top < b.bottom + MARGIN && b.top < a.bottom + MARGIN;

export function placeToast(want: ToastPlace, height: number, vh: number, fields: readonly Span[]): ToastPlace {
  const order: ToastPlace[] = [want, 'top', 'bottom', 'middle'];
  const clear = order.find((p) => !fields.some((f) => covers(toastSpan(p, height, vh), f)));
  return clear ?? want;
}

/** The input fields on screen now: those of covered screens and closed pop-ups have no box. */
export function visibleFields(doc: Document = document): Span[] {
  const vh = doc.defaultView?.innerHeight ?? 0;
  return [...doc.querySelectorAll('input:not([type="hidden"]), textarea, select')]
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh)
    .map((r) => ({ top: r.top, bottom: r.bottom }));
}
