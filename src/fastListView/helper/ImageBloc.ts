import { BlankModel } from '../../views/BlankModel';
import { ListFeed } from './ListFeed';

/** The page view's feed: a non-empty list ends with a blank row that leaves room under the last page. */
export class ImageBloc extends ListFeed<import('./ListFeed').FeedOwner> {
  getAllFolderImage(): Promise<void> {
    return this.load(() => new BlankModel());
  }

  /** Starts a load and returns at once; a failure reaches the global error handler. */
  refresh(): void {
    void this.getAllFolderImage();
  }

  dispose(): void {
    this.streamController.close();
  }
}
