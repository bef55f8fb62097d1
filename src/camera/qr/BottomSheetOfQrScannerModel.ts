/** The result sheet's text row: the result text without its outer white space, in white. */
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';

/**
 * Carries one scanned text into a list and makes the row element that draws it. The text is
 * trimmed only while drawing, so resultText itself keeps its outer white space.
 */
export class BottomSheetOfQrScannerModel extends AbstractModel<BottomSheetOfQrScannerModel> {
  constructor(readonly resultText: string) {
    super();
  }

  onCreate(): BottomSheetOfQrScannerState {
    // The tag must match the one given to defineElement below; the cast checks nothing, so another
    // name would yield an element without buildView.
    return document.createElement('qr-scanner-result-row') as BottomSheetOfQrScannerState;
  }
}

export class BottomSheetOfQrScannerState extends AbstractModelState<BottomSheetOfQrScannerModel> {
  static override styles = css`
    :host { display: block; }
    .text { margin: 12px; color: #fff; font-size: 18px; white-space: pre-wrap; overflow-wrap: anywhere; user-select: text; }
  `;

  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: BottomSheetOfQrScannerModel): unknown {
    return html`<div class="text" data-qr-result>${item.resultText.trim()}</div>`;
  }
}
defineElement('qr-scanner-result-row', BottomSheetOfQrScannerState);
