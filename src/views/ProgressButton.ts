import { css, html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from './AppIcons';
import { ProgressUI } from './ProgressUI';
import './TimerCircularProgressIndicator';
import { viewTexts } from './ViewTexts';

/**
 * The app-bar confirm button that turns into a spinner or a determinate ring while its screen's job
 * runs, so the job cannot be started twice. The tap action is kept apart from the item's own tap
 * callback: only the control reacts, never the spinner.
 */
export class ProgressButton extends AbstractModel<ProgressButton> {
  isProgress = false;
  /** Fraction of the job done; 0 and 1 both show the spinner. */
  progress = 0;
  readonly onPressed: () => void;
  readonly withTextButton: boolean;
  readonly width: number;

  constructor(onClick: () => void, o: { width?: number; withTextButton?: boolean } = {}) {
    super();
    this.onPressed = onClick;
    this.width = o.width ?? 55;
    this.withTextButton = o.withTextButton ?? false;
  }

  updateProgress(fraction: number): void {
    this.progress = fraction;
    this.reDraw();
  }

  onCreate(): ProgressButtonState {
    return document.createElement('progress-button-state') as ProgressButtonState;
  }
}

/** Which of its three forms the button shows; each form is its own keyed child, so a change animates. */
export function progressForm(button: Pick<ProgressButton, 'isProgress' | 'progress'>): 'GIFProgress' | 'getDeterminateProgress' | 'SaveButton' {
  if (!button.isProgress) return 'SaveButton';
  return button.progress === 0 || button.progress === 1 ? 'GIFProgress' : 'getDeterminateProgress';
}

export class ProgressButtonState extends AbstractModelState<ProgressButton> {
  static override styles = css`
      :host { display: block; }
      .box { min-width: 80px; display: flex; justify-content: center; align-items: center; }
      .switch { animation: views-scale 500ms cubic-bezier(0.18, 1, 0.04, 1) both; }
      .pad { padding: 12px; width: 32px; height: 32px; box-sizing: content-box; }
      @keyframes views-scale { from { transform: scale(0); } to { transform: scale(1); } }
      button { border: 0; cursor: pointer; height: 38px; display: flex; align-items: center; justify-content: center; }
      .icon { background: #388e3c; border-radius: 6px; padding: 0; color: #fff; }
      /* The label's width is the language's: a longer word than "Share" widens the button, never cut off. */
      .text { background: var(--color-accent, #1976d2); color: #fff; letter-spacing: 1px; border-radius: 4px; font: inherit; font-weight: 500; white-space: nowrap; }
    `;

  buildView(item: ProgressButton): unknown {
    const accent = 'var(--color-accent, #1976d2)';
    const key = progressForm(item);
    let child: unknown;
    if (key === 'GIFProgress') {
      child = html`<div class="pad">${ProgressUI.getGIFProgress(accent)}</div>`;
    } else if (key === 'getDeterminateProgress') {
      child = html`<div class="pad">${ProgressUI.getDeterminateProgress(item.progress, accent)}</div>`;
    } else {
      child = item.withTextButton
        ? html`<button class="text" style="min-width:${item.width}px" @click=${() => item.onPressed()}>
            ${viewTexts().share}
          </button>`
        : html`<button class="icon" style="width:${item.width}px" aria-label=${viewTexts().save} @click=${() => item.onPressed()}>
            ${AppIcons.render('check', { size: 24, color: '#fff' })}
          </button>`;
    }
    return html`<div class="box">${keyed(key, html`<div class="switch" data-key=${key}>${child}</div>`)}</div>`;
  }
}
defineElement('progress-button-state', ProgressButtonState);
