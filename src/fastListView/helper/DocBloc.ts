import type { FeedOwner } from './ListFeed';
import { ListFeed } from './ListFeed';

/** What the home screen offers its feed. */
export interface DocBlocOwner extends FeedOwner {
  isSearchMode: boolean;
  bucketId: number;
  appUIHelper?: { updateUIByNavigation(bucketId: number): Promise<unknown> | unknown };
}

/** The home screen's feed. */
export class DocBloc extends ListFeed<DocBlocOwner> {
  getAllFolders(): Promise<void> {
    return this.load();
  }

  /** Pushes a fresh list, then (outside search) sets the app-bar title for the folder shown. */
  async refresh(): Promise<void> {
    await this.getAllFolders();
    if (!this.owner.isSearchMode) void this.owner.appUIHelper?.updateUIByNavigation(this.owner.bucketId);
  }
}
