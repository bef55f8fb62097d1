import { mdiFileDocumentOutline, mdiFileMultipleOutline } from '@mdi/js';
import { css, html } from 'lit';
import { AppIcons } from '../views/AppIcons';
import { openDialog } from '../views/DialogHost';

/** Which of the two share rows the user took; null when the dialog was dismissed. */
export type ShareChoice = 'current' | 'all' | null;

const rowStyle = css`display:flex;align-items:center;gap:16px;padding:12px 20px;cursor:pointer;font-size:16px;`;

/** Two rows, the current page or all pages, separated by a divider; a tap outside dismisses it. */
export function showShareChoice(_context: unknown, firstText: string, secondText: string): Promise<ShareChoice> {
  const handle = openDialog<ShareChoice>(
    (h) => html`<div style="padding:20px 0 10px;border-radius:8px" data-share-choice>
      <div style=${rowStyle.cssText} data-choice="current" @click=${() => h.close('current')}>
        ${AppIcons.render({ path: mdiFileDocumentOutline }, { size: 30 })}<span>${firstText}</span>
      </div>
      <div style="height:1px;background:var(--color-divider, rgba(0,0,0,0.12))"></div>
      <div style=${rowStyle.cssText} data-choice="all" @click=${() => h.close('all')}>
        ${AppIcons.render({ path: mdiFileMultipleOutline }, { size: 30 })}<span>${secondText}</span>
      </div>
    </div>`,
    { barrierDismissible: true },
  );
  return handle.done.then((v) => v ?? null);
}
