/**
 * Shows the text of an asynchronous load through `view`: empty until the text arrives and when the
 * load fails. A new `key` or `load` loads again. Renders into the light DOM so the styles of the
 * tile around it apply.
 */
import { LitElement, type PropertyValues } from 'lit';
import { PXLog } from '../../app/PXLog';
import { defineElement } from '../defineElement';
import { inNextFrame } from '../nextFrame';

export class AsyncText extends LitElement {
  static override properties = {
    load: { attribute: false },
    key: { attribute: false },
    view: { attribute: false },
    text: { state: true },
  };

  load?: () => Promise<string | null | undefined>;
  key: unknown;
  view: (text: string) => unknown = (text) => text;
  text = '';
  private request = 0;

  protected override createRenderRoot(): HTMLElement {
    this.style.display = 'contents';
    return this;
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('load') || changed.has('key')) void this.run();
  }

  /** Forgets the text shown (the box now stands for another entry), until its next load answers. */
  reset(): void {
    this.request++;
    this.text = '';
  }

  private async run(): Promise<void> {
    const request = ++this.request;
    let text = '';
    try {
      text = (await this.load?.()) ?? '';
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
    // Shown in the next frame (`inNextFrame`), unless a newer load or a reset came first.
    inNextFrame(() => {
      if (request === this.request) this.text = text;
    });
  }

  protected override render(): unknown {
    return this.view(this.text);
  }
}
defineElement('async-text', AsyncText);
