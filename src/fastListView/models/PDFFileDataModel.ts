import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import type { AbstractModelState } from '../AbstractModel';
import { ItemModelBase } from './ItemModelBase';
import { PDFFileDataModelStateGrid } from './pdfdatamodel/PDFFileDataModelStateGrid';
import { PDFFileDataModelStateList } from './pdfdatamodel/PDFFileDataModelStateList';

/** A PDF made or opened by the app (a `pdf_items` row). */
export class PDFFileDataModel extends ItemModelBase<PDFFileDataModel> {
  /** null in a new item (no row yet). */
  pdfId: number | null = null;
  pdfName: string | null = null;
  date: string | null = null;
  pdfFavourite = 0;
  pdfThumbnailPath: string | null = null;
  pdfPath: string | null = null;
  /** Held false by a new item; the store does not use it. */
  isOpened = false;

  override onCreate(): AbstractModelState<PDFFileDataModel> {
    return Utility.getPDFViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT
      ? new PDFFileDataModelStateList()
      : new PDFFileDataModelStateGrid();
  }
}
