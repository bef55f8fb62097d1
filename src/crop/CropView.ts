/**
 * One page on the crop screen (or in the post-capture crop dialog): the page with its working
 * corner set and rotation. The item outlives its display state, which comes and goes as the page
 * moves on and off screen; the corners and rotation stay here. The view never writes the page.
 */
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import type { CropPageModel } from './CropPageModel';
import { EdgeDetectionResult } from './EdgeDetectionResult';

export class CropView<P extends CropPageModel = CropPageModel> extends AbstractModel<CropView<P>> {
  readonly pageModel: P;
  /** The working set, shared with the shape (edited in place); none until set or first read. */
  edgeDetectionResult: EdgeDetectionResult | null = null;
  /** Degrees clockwise (0, 90, 180, 270); unset until the display state is first made. */
  rotation: number | null = null;
  isInitialized = false;
  isDetecting = false;
  isDialogView: boolean;

  constructor(pageModel: P, options: { isDialogView?: boolean; key?: string } = {}) {
    super({ key: options.key });
    this.pageModel = pageModel;
    this.isDialogView = options.isDialogView ?? false;
  }

  /** The working set; a view without one takes (and keeps) the whole page, so edits stick. */
  getEdgeDetectionResult(): EdgeDetectionResult {
    if (!this.edgeDetectionResult) this.edgeDetectionResult = EdgeDetectionResult.fullEdge;
    return this.edgeDetectionResult;
  }

  /** Stores the set itself, no copy; the caller redraws. */
  setEdgeDetectionResult(result: EdgeDetectionResult): void {
    this.edgeDetectionResult = result;
  }

  /** The rotation the page has now: the view's, or the page's own before the view was first shown. */
  get currentRotation(): number {
    return this.rotation ?? this.pageModel.getDBRotation();
  }

  onCreate(): AbstractModelState<CropView<P>> {
    if (this.rotation === null) this.rotation = this.pageModel.getDBRotation();
    const state = document.createElement('crop-view-state') as AbstractModelState<CropView<P>>;
    this.state = state;
    return state;
  }
}
