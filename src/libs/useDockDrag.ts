// A floating button the member can drag out of the way of the content: it follows the finger and,
// let go, docks at the nearer side edge, within the screen. The dock place is the caller's (kept
// at module level, every screen shows the button where it was left).
import { computed, ref } from 'vue';

export interface DockPlace {
  left: boolean;
  /** px from the bottom of the screen */
  bottom: number;
}

/** below this many pixels of travel a press is a tap, not a drag */
const SLOP = 6;

export function useDockDrag(
  place: DockPlace,
  { size, edge = 12, onDrag }: { size: number; edge?: number; onDrag?: () => void },
) {
  const dragAt = ref<{ x: number; y: number } | null>(null);
  let pressedAt: { x: number; y: number } | null = null;
  let dragged = false;

  const floatStyle = computed(() => {
    if (dragAt.value) return { left: `${dragAt.value.x - size / 2}px`, top: `${dragAt.value.y - size / 2}px` };
    return { [place.left ? 'left' : 'right']: `${edge}px`, bottom: `${place.bottom}px` };
  });

  function onPointerDown(e: PointerEvent): void {
    pressedAt = { x: e.clientX, y: e.clientY };
    dragged = false;
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
  }

  function onPointerMove(e: PointerEvent): void {
    if (!pressedAt) return;
    if (!dragged && Math.hypot(e.clientX - pressedAt.x, e.clientY - pressedAt.y) < SLOP) return;
    dragged = true;
    onDrag?.();
    dragAt.value = { x: e.clientX, y: e.clientY };
  }

  function onPointerUp(): void {
    pressedAt = null;
    const at = dragAt.value;
    if (!at) return;
    const height = window.innerHeight;
    place.left = at.x < window.innerWidth / 2;
    place.bottom = Math.round(Math.min(Math.max(height - at.y - size / 2, edge), height - size - edge));
    dragAt.value = null;
  }

  /** whether the click that follows is a tap (the click that ends a drag is not) */
  function isTap(): boolean {
    if (!dragged) return true;
    dragged = false;
    return false;
  }

  return {
    dragAt,
    floatStyle,
    isTap,
    handlers: {
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerUp,
      pointercancel: onPointerUp,
    },
  };
}
