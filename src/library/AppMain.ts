import type { AppMainData } from './AppMainData';
import { AppMainState } from './AppMainState';

/** The home screen as other screens open it: `new AppMain(data).createState()` is the element to show. */
export class AppMain {
  private static searchSuggestionKey?: string;

  constructor(readonly appMainData?: AppMainData) {}

  /** The key the home search gives its suggestion row so that the row can be rebuilt by itself. */
  static get globalKeySearchSuggestionSView(): string {
    return (AppMain.searchSuggestionKey ??= `search-suggestion-${Date.now().toString(36)}`);
  }

  createState(): AppMainState {
    return new AppMainState(this.appMainData);
  }
}
