/**
 * Tap and long-press recognition for item surfaces, on pointer events so that touch, pen and mouse
 * behave alike. A press held for `LONG_PRESS_MS` without moving more than `SLOP_PX` is a long press,
 * and the click that follows it is swallowed.
 */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export interface PressHandlers {
  onTap(event: Event): void;
  onLongPress(event: Event): void;
}

/** Removes the listeners; `cancel` only drops a press in progress and keeps them. */
export type PressDetach = (() => void) & { cancel(): void };

export function attachPressGesture(el: HTMLElement, handlers: PressHandlers): PressDetach {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  let longFired = false;
  let pressing = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pressing = false;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    pressing = true;
    longFired = false;
    startX = e.clientX;
    startY = e.clientY;
    timer = setTimeout(() => {
      timer = undefined;
      if (!pressing) return;
      longFired = true;
      handlers.onLongPress(e);
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (pressing && Math.hypot(e.clientX - startX, e.clientY - startY) > SLOP_PX) cancel();
  };
  const click = (e: MouseEvent) => {
    if (longFired) {
      longFired = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    handlers.onTap(e);
  };
  // Mobile browsers open a context menu on a long touch; the long press is ours.
  const contextMenu = (e: Event) => e.preventDefault();

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', cancel);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('pointerleave', cancel);
  el.addEventListener('click', click);
  el.addEventListener('contextmenu', contextMenu);
  const detach = () => {
    cancel();
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', cancel);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('pointerleave', cancel);
    el.removeEventListener('click', click);
    el.removeEventListener('contextmenu', contextMenu);
  };
  return Object.assign(detach, { cancel });
}
