/** One page of the signature screen: the page, its pan/zoom and the crop tool bound to it (never cropping here). */
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { BGImageHandler } from './helper/BGImageHandler';
import { CropToolHandler } from './helper/CropToolHandler';

export class SignatureDataModel {
  readonly bgImageHandler = new BGImageHandler();
  readonly cropToolHandler = new CropToolHandler(this.bgImageHandler);

  constructor(readonly fileDataModel: FileDataModel) {}
}
