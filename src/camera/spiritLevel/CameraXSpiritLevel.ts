/**
 * The document mode's circular spirit level, top left over the preview in a 120 × 120 box. It
 * shows only when the device has an accelerometer and the user switched it on; the switch is kept
 * under the localised label of `spirit_level`, so each interface language keeps its own setting.
 */
import { css, html, nothing } from 'lit';
import { TinyDB } from '../../app/TinyDB';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { ResUtils } from '../../l10n/ResUtils';
import { motionSource, type MotionSubscription } from '../../platform/motion/MotionSource';
import type { Reading } from './levelMaths';
import { SpiritLevelView, type LevelReadings } from './SpiritLevelView';

export const DOCUMENT_LEVEL_INTERVAL_MS = 200;
const BOX = 120;

/** Holds the level's newest view, so sensor readings reach the one shown. */
export class SpiritLevelController {
  view: SpiritLevelView | null = null;
}

export class CameraXSpiritLevel extends AbstractModel<CameraXSpiritLevel> {
  /** The preference key: the label of the spirit-level setting in the current language. */
  static get preferenceKey(): string {
    return ResUtils.getS().spirit_level;
  }

  /**
   * Switched on and the device has an accelerometer. The switch is read first: asking the sensor
   * takes up to two seconds on a device without one, and the answer is kept for the app's run (the
   * document level asks as soon as its session starts, so a settings panel opened later has it).
   */
  static async isSpiritLevelEnabled(): Promise<boolean> {
    if (TinyDB.getBool(CameraXSpiritLevel.preferenceKey, false) !== true) return false;
    return motionSource().hasAccelerometer();
  }

  onCreate(): CameraXSpiritLevelState {
    const el = document.createElement('camera-x-spirit-level') as CameraXSpiritLevelState;
    el.item = this;
    return el;
  }
}

export class CameraXSpiritLevelState extends AbstractModelState<CameraXSpiritLevel> implements LevelReadings {
  static override styles = css`
    :host { position: absolute; left: 0; top: 0; width: ${BOX}px; height: ${BOX}px; pointer-events: none; }
    canvas { width: ${BOX}px; height: ${BOX}px; display: block; }
  `;

  readonly controller = new SpiritLevelController();
  meanX = 0.0;
  meanY = 0.0;
  readings: Reading[] = [];
  subscription: MotionSubscription | null = null;
  /** The latest answer of `isSpiritLevelEnabled`. */
  private enabled = false;

  override hasTapSurface(): boolean {
    return false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.streamSensor();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopSensor();
  }

  async streamSensor(): Promise<void> {
    this.stopSensor();
    if (!(await CameraXSpiritLevel.isSpiritLevelEnabled()) || !this.isConnected) return;
    this.subscription = motionSource().subscribe(DOCUMENT_LEVEL_INTERVAL_MS, (r) => this.controller.view?.update(r.x, r.y));
  }

  stopSensor(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  override reDraw(): void {
    const view = this.controller.view;
    const canvas = this.renderRoot.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (view && canvas && ctx) {
      const bubble = view.paint(ctx, BOX, BOX);
      this.dataset.bubble = `${bubble.x.toFixed(1)},${bubble.y.toFixed(1)}`;
      this.dataset.level = String(bubble.level);
      return;
    }
    super.reDraw();
  }

  buildView(): unknown {
    void CameraXSpiritLevel.isSpiritLevelEnabled().then((on) => {
      if (on === this.enabled) return;
      this.enabled = on;
      this.requestUpdate();
    });
    return this.enabled ? this.body() : nothing;
  }

  private body(): unknown {
    const view = new SpiritLevelView(this, () => getComputedStyle(this).getPropertyValue('--color-accent').trim() || '#1976d2');
    view.initPaint();
    this.controller.view = view;
    return html`<canvas data-spirit-level width=${BOX} height=${BOX}></canvas>`;
  }

  protected override updated(): void {
    if (this.enabled) this.reDraw();
  }
}
defineElement('camera-x-spirit-level', CameraXSpiritLevelState);
