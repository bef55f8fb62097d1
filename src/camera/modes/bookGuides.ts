/** The book mode's layer: the guides "1" and "2" of the two halves and the hint to hold the phone level. */
import { html, nothing } from 'lit';

const HINT = "Level the camera horizontally and match the line in book's binding line";

/**
 * The quarter turn is applied after layout, so each guide still takes an unrotated line box 90px
 * high. In a layer 780px high, the even spacing leaves three gaps of 200px and centres the guides
 * at 245px and 535px.
 */
function guide(text: string): unknown {
  return html`<span data-book-guide=${text} style="display:block;color:rgba(0,0,0,0.5);font-size:90px;line-height:1;transform:rotate(90deg)">${text}</span>`;
}

/**
 * Ignores pointer events so that taps reach whatever lies beneath. Both guides are drawn either
 * way; only the hint depends on `portrait`.
 */
export function bookGuides(width: number, height: number, portrait: boolean): unknown {
  return html`<div data-book-view style="position:absolute;inset:0;width:${width}px;height:${height}px;pointer-events:none">
    <div style="position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:space-evenly">${guide('1')}${guide('2')}</div>
    ${
      portrait
        ? html`<div
          data-book-hint
          style="position:absolute;left:0;right:0;top:0;background:rgba(0,0,0,0.7);padding:8px;color:#fff;text-align:start;display:-webkit-box;-webkit-line-clamp:5;-webkit-box-orient:vertical;overflow:hidden"
        >
          ${HINT}
        </div>`
        : nothing
    }
  </div>`;
}
