import type { CropFilterData } from './CropFilterData';
import type { CropFilterBatch, CropFilterProgress } from './shared/cropFilterOrders';
import type { InterpreterHandle } from './shared/cornerModelProtocol';

/** The envelope of one page-editor batch: its orders (page models taken out), progress and the model. */
export class ComputeCropFilterModel {
  constructor(
    public orders: CropFilterData[],
    /** Where the worker's messages arrive: a finished page's index or its stop offer. */
    public progressPort: (message: CropFilterProgress) => void,
    public interpreterAddress: InterpreterHandle | null,
  ) {}

  /** What crosses into the worker. */
  toPlain(): CropFilterBatch {
    return { orders: this.orders.map((o) => o.toPlain()), interpreterAddress: this.interpreterAddress };
  }
}
