/**
 * The empty view of a search that found nothing, shared by the home screen and the page view: a
 * magnifier over "No Results Found", centred over the list area, letting taps through.
 */
import { mdiMagnify } from '@mdi/js';
import { css, html } from 'lit';
import { ResUtils } from '../l10n/ResUtils';

export const noResultsStyles = css`
  .no-results {
    position: absolute;
    inset: 60px 24px 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    text-align: center;
    font-size: 16px;
    color: color-mix(in srgb, var(--color-icon, #616161) 70%, transparent);
    pointer-events: none;
  }
  .no-results svg {
    width: 160px;
    height: 160px;
    margin-bottom: 16px;
    fill: currentColor;
    opacity: 0.6;
  }
`;

export function noResultsView(): unknown {
  return html`<div class="no-results" data-empty="no-results">
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${mdiMagnify}></path></svg>
    <div data-empty-text>${ResUtils.getS().no_result_found}</div>
  </div>`;
}
