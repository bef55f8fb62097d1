import { BlankModel } from '../../views/BlankModel';
import { ListFeed, type FeedOwner } from './ListFeed';

/** The PDF list's feed: a non-empty list ends with a blank row that leaves room under the last PDF. */
export class PDFBloc extends ListFeed<FeedOwner> {
  getAllPDFs(): Promise<void> {
    return this.load(() => new BlankModel());
  }

  dispose(): void {
    this.streamController.close();
  }
}
