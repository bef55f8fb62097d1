import type { Offset } from './Offset';

/** The link from a page view to its magnifier: the magnifier installs `getDragPos` when it starts. */
export class MagnifierController {
  getDragPos: ((position: Offset | null) => void) | null = null;

  /** Shows the lens at `position` (in the page view's area), or hides it for none. */
  setDragPos(position: Offset | null): void {
    this.getDragPos?.(position);
  }
}
