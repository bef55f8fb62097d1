import type { CropMainPageModel } from './CropMainPageModel';
import { CropMainState } from './CropMainState';

/**
 * The crop screen's opening data: the page editor's pages, in its order, and the page to start on.
 * Open it with `showView(new CropMain(pages, index).createState())`.
 */
export class CropMain {
  readonly pageList: readonly CropMainPageModel[];
  /** Index of the first page shown; absent means 0. */
  readonly initialPosition: number | null;

  constructor(pageList: readonly CropMainPageModel[], initialPosition: number | null = null) {
    this.pageList = pageList;
    this.initialPosition = initialPosition;
  }

  createState(): CropMainState {
    return new CropMainState(this);
  }
}
