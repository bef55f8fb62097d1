import { CameraCropFilterData } from './CameraCropFilterData';
import type { CameraCropFilterJob } from './shared/cropFilterOrders';

/** A book shot: the two-page photograph that the worker splits into the job's two originals. */
export class BookCameraCropFilterData extends CameraCropFilterData {
  bookImagePath: string | null = null;

  override toPlain(): CameraCropFilterJob {
    return { ...super.toPlain(), bookImagePath: this.bookImagePath ?? '' };
  }
}
