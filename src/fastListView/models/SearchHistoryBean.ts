import { ItemModelBase } from './ItemModelBase';

/** One row of the search history: the searched text. */
export class SearchHistoryBean extends ItemModelBase<SearchHistoryBean> {
  constructor(readonly historyText: string) {
    super();
  }
}
