import type { FileDataModel } from '../fastListView/models/FileDataModel';

/** One page of the batch editor's list, and whether the current import created it. */
export class StatesHolder {
  constructor(
    readonly fileDataModel: FileDataModel,
    public isNew = false,
  ) {}
}
