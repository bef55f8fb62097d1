import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../AbstractModel';
import { defineElement } from '../defineElement';

export type SuggestionViewBuilder = (item: SearchSuggestionModel, context: HTMLElement) => unknown;

/** The row that carries the home search's suggestion area into the home list. */
export class SearchSuggestionModel extends AbstractModel<SearchSuggestionModel> {
  constructor(public viewBuilder?: SuggestionViewBuilder) {
    super();
  }

  onCreate(): AbstractModelState<SearchSuggestionModel> {
    return new SearchSuggestionModelState();
  }
}

export class SearchSuggestionModelState extends AbstractModelState<SearchSuggestionModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .empty {
        height: 60px;
      }
    `,
  ];

  // Unlike other rows it does not keep its build context.
  override build(): unknown {
    return this.buildView(this.item);
  }

  buildView(item: SearchSuggestionModel): unknown {
    return item.viewBuilder ? item.viewBuilder(item, this) : html`<div class="empty"></div>`;
  }
}
defineElement('search-suggestion-model-state', SearchSuggestionModelState);
