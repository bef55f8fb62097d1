/*
 * Draws a tag row from the `TagsBean` that creates this state in its `onCreate`. The name comes
 * from the bean's category model and the number from its mutable `count`, both read afresh on each
 * build, so a later count shows at the next redraw.
 */
import { css, html } from 'lit';
import { AbstractModelState } from '../AbstractModel';
import { defineElement } from '../defineElement';
import type { TagsBean } from './TagsBean';

/** The tag row of the Tags tab: initial, name and the link count in a box. Selection shows no mark. */
export class TagsBeanState extends AbstractModelState<TagsBean> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .row {
        height: 60px;
        display: flex;
        align-items: center;
        gap: 16px;
        padding: 0 16px;
        color: var(--color-on-surface, #202124);
      }
      .initial {
        font-size: 23px;
        color: var(--color-accent, #1a73e8);
        width: 24px;
        text-align: center;
      }
      .name {
        flex: 1;
        font-size: 20px;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .count {
        font-size: 15px;
        border: 1px solid var(--color-on-surface, #202124);
        border-radius: 4px;
        padding: 1px 6px;
      }
    `,
  ];

  buildView(item: TagsBean): unknown {
    // A null name becomes an empty string, leaving initial and name blank; "work" gives the
    // initial "W".
    const name = item.categoryModel.tagName ?? '';
    return html`<div class="row">
      <span class="initial">${name.charAt(0).toUpperCase()}</span>
      <span class="name">${name}</span>
      <span class="count">${item.count}</span>
    </div>`;
  }
}
// Registration must precede `new TagsBeanState()`, since browsers refuse to construct an
// unregistered element class.
defineElement('tags-bean-state', TagsBeanState);
