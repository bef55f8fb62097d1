import { mdiArrowLeft } from '@mdi/js';
import { screenStyles } from '../views/screenStyles';
import { css, html } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';

/**
 * A plain screen that shows what the home screen handed over (a document, a screen's opening
 * data), standing in for screens whose own view is not part of the app yet. It changes nothing,
 * so it closes without asking the home screen to reload.
 */
export class AppMainHandOverScreen extends BaseState {
  static override screenName = 'AppMainHandOverScreen';
  static override styles = [
    screenStyles,
    css`
    dl {
      margin: 16px;
      display: grid;
      grid-template-columns: auto 1fr;
      gap: 8px 16px;
    }
    dt {
      opacity: 0.7;
    }
    dd {
      margin: 0;
      word-break: break-word;
    }
    `,
  ];

  constructor(
    readonly screenTitle = '',
    readonly details: readonly (readonly [string, string])[] = [],
    readonly kind = '',
  ) {
    super();
  }

  buildView(): unknown {
    return html`<header>
        <button data-action="back" aria-label="back" @click=${() => void this.handleBack()}>
          ${AppIcons.render({ path: mdiArrowLeft })}
        </button>
        <h2 data-screen=${this.kind}>${this.screenTitle}</h2>
      </header>
      <dl>
        ${this.details.map(([k, v]) => html`<dt>${k}</dt><dd data-detail=${k}>${v}</dd>`)}
      </dl>`;
  }
}
defineElement('app-main-hand-over-screen', AppMainHandOverScreen);
