/**
 * The empty views of the list screens: a picture over a text, centred over the list area, letting
 * taps through. The no-results one (a magnifier over "No Results Found") ends a search that found
 * nothing, on the home screen and in the page view.
 */
import { mdiMagnify } from '@mdi/js';
import { css, html } from 'lit';
import { ResUtils } from '../l10n/ResUtils';

export const emptyViewStyles = css`
  .empty {
    position: absolute;
    inset: 60px 24px 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    text-align: center;
    font-size: 16px;
    white-space: pre-line;
    color: color-mix(in srgb, var(--color-icon, #616161) 70%, transparent);
    pointer-events: none;
  }
  .empty svg {
    width: 160px;
    height: 160px;
    margin-bottom: 16px;
    fill: currentColor;
    opacity: 0.6;
  }
`;

export function noResultsView(): unknown {
  return html`<div class="empty" data-empty="no-results">
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${mdiMagnify}></path></svg>
    <div data-empty-text>${ResUtils.getS().no_result_found}</div>
  </div>`;
}
