/** One saved signature of the signature bar: its image file, shown whole on a small white card. */
import { css, html } from 'lit';
import { mdiDotsVertical } from '@mdi/js';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/image/TileImage';
import { AppIcons } from '../views/AppIcons';

/**
 * The key is built from the path alone, so two models of the same file carry the same key: `a.png`
 * gives `signature:a.png`.
 */
export class SignatureModel extends AbstractModel<SignatureModel> {
  constructor(readonly file: string) {
    super({ key: `signature:${file}` });
  }

  onCreate(): AbstractModelState<SignatureModel> {
    // The cast holds because `defineElement` at the end of this module registers the same tag for
    // `SignatureModelState`; under a tag that differs, this would be a plain element without
    // `buildView`.
    return document.createElement('signature-model-view') as SignatureModelState;
  }
}

export class SignatureModelState extends AbstractModelState<SignatureModel> {
  /**
   * The base styles come first, so at equal specificity the rules here win.
   */
  static override styles = [
    AbstractModelState.styles,
    css`
      :host {
        width: 80px;
        height: 50px;
        margin: 0 4px;
        background: #fff;
        border-radius: 4px;
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
        overflow: hidden;
      }
      tile-image {
        padding: 2px 14px 2px 2px;
        box-sizing: border-box;
      }
      button {
        position: absolute;
        top: 0;
        right: 0;
        width: 20px;
        height: 24px;
        padding: 0;
        border: 0;
        background: none;
        color: #555;
      }
    `,
  ];

  buildView(): unknown {
    const item = this.item;
    // Both handlers stop propagation, so pressing the menu button does not also reach listeners on
    // the elements around it as a press on the card. Without an `onMenuClick` the click is still
    // swallowed.
    return html`<tile-image fit="contain" .path=${item.file} .cacheWidth=${500}></tile-image>
      <button
        data-action="signature-menu"
        aria-label="menu"
        @pointerdown=${(e: Event) => e.stopPropagation()}
        @click=${(e: Event) => {
          e.stopPropagation();
          item.onMenuClick?.(item);
        }}
      >
        ${AppIcons.render({ path: mdiDotsVertical }, { size: 18 })}
      </button>`;
  }
}
defineElement('signature-model-view', SignatureModelState);
