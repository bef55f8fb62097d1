import { ListFeed, type FeedOwner } from './ListFeed';

/** The move and copy picker's feed. */
export class MoveBloc extends ListFeed<FeedOwner> {
  getAllFolders(): Promise<void> {
    return this.load();
  }

  refresh(): Promise<void> {
    return this.getAllFolders();
  }
}
