import type { ZEVFileDataModel } from './ZEVFileDataModel';

/**
 * The hand-over to the page editor: the pages and the one to show first. The editor works on this
 * very list object, so whoever keeps the list sees its changes.
 */
export class ZEVEditDataModel {
  constructor(
    readonly zevDataList: ZEVFileDataModel[],
    public position = 0,
  ) {}
}
