import { BlankModel } from '../../views/BlankModel';
import { ListFeed, type FeedOwner } from './ListFeed';

/** The PDF list's feed: a non-empty list ends with a blank row. */
export class PDFBloc extends ListFeed<FeedOwner> {
  getAllPDF(): Promise<void> {
    return this.load(() => new BlankModel());
  }

  refresh(): void {
    void this.getAllPDF();
  }
}
