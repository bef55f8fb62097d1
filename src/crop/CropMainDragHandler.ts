/**
 * Hands horizontal drags made outside a pager (the crop screen's paging strip) to that pager, which
 * then settles on a page as after an ordinary swipe. Errors are swallowed: the swipe then does
 * nothing, which is all a user would notice anyway.
 */
import type { PagerDrag } from './CropMainPager';

/** What a drag handler needs of a pager. */
export interface DragPageController {
  startDrag(): PagerDrag;
}

export interface DragDetails {
  /** Movement along x since the previous update (updates only). */
  dx?: number;
  /** Velocity along x in px/s (end only). */
  velocityX?: number;
}

export class NavigationDragHandler {
  private drag: PagerDrag | null = null;

  constructor(private readonly pageController: () => DragPageController | null) {}

  startDragging(_details: DragDetails = {}): void {
    try {
      const controller = this.pageController();
      if (!controller) throw new Error('No pager attached');
      this.drag = controller.startDrag();
    } catch {
      this.drag = null;
    }
  }

  dragUpdate(details: DragDetails): void {
    try {
      this.drag?.update(details.dx ?? 0);
    } catch {
      // ignored, see the class comment
    }
  }

  endDrag(details: DragDetails): void {
    try {
      this.drag?.end(details.velocityX ?? 0);
    } catch {
      // ignored
    }
    this.drag = null;
  }

  cancelDragging(): void {
    try {
      this.drag?.cancel();
    } catch {
      // ignored
    }
    this.drag = null;
  }
}
