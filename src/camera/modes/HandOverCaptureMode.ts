/**
 * Stands in for a capture mode that is not part of the app yet: the preview shows which mode was
 * asked for and where its pages would go; it takes no photos.
 */
import { html } from 'lit';
import { CaptureTypeMenuEnumEX, type CaptureTypeMenuEnum } from '../CaptureTypeMenuEnum';
import { CamCaptureMode } from './CamCaptureMode';
import type { CameraModeHost } from './CameraModeHost';

export class HandOverCaptureMode extends CamCaptureMode {
  constructor(
    host: CameraModeHost,
    readonly type: CaptureTypeMenuEnum,
  ) {
    super(host);
  }

  override get showCaptureButton(): boolean {
    return false;
  }

  override getView(): unknown {
    const short = this.type.replace('CaptureTypeMenuEnum.', '');
    return html`<dl class="hand-over" data-hand-over-mode>
      <dt>${CaptureTypeMenuEnumEX.name(this.type) ?? short}</dt>
      <dd data-detail="capture type">${short}</dd>
      <dt>folder id</dt>
      <dd data-detail="folder id">${String(this.bucketId)}</dd>
    </dl>`;
  }
}
