import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import type { AbstractModelState } from '../AbstractModel';
import { PdfRecord } from '../../db/records/PdfRecord';
import { forwardRecord } from './forwardRecord';
import { ItemModelBase } from './ItemModelBase';
import { PDFFileDataModelStateGrid } from './pdfdatamodel/PDFFileDataModelStateGrid';
import { PDFFileDataModelStateList } from './pdfdatamodel/PDFFileDataModelStateList';

// The record's fields are the item's own, forwarded by `forwardRecord` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface PDFFileDataModel extends PdfRecord {}
/** A PDF made or opened by the app, as a list item. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PDFFileDataModel extends ItemModelBase<PDFFileDataModel> {
  readonly record: PdfRecord;

  constructor(record: PdfRecord = new PdfRecord()) {
    super();
    this.record = record;
  }

  /** The list item of a record read from the store; such items take part in multi-select. */
  static of(record: PdfRecord): PDFFileDataModel {
    return new PDFFileDataModel(record).withSelectable(true);
  }

  override onCreate(): AbstractModelState<PDFFileDataModel> {
    return Utility.getPDFViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT ? new PDFFileDataModelStateList() : new PDFFileDataModelStateGrid();
  }
}

forwardRecord(PDFFileDataModel, PdfRecord);
