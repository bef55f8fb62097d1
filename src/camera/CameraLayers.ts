/**
 * The two parts of the camera screen that redraw on their own: the layer over the preview (grid,
 * the mode's view, busy spinner, focus ring) and the controls row (thumbnail, shutter, Done).
 */
import { mdiCamera, mdiCheck } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { platform } from '../platform/index';
import { AppIcons } from '../views/AppIcons';
import { ProgressUI } from '../views/ProgressUI';
import type { CamCaptureMode } from './modes/CamCaptureMode';
import { GridLine } from './outline/GridLine';
import { ResUtils } from '../l10n/ResUtils';

const ACCENT = 'var(--color-accent, #1976d2)';
/**
 * Used twice: as the delay after which the ring is hidden, and as the age at which it counts as
 * settled and turns green. Both moments fall together, so the green shows while the ring fades
 * out.
 */
const FOCUS_MS = 3000;

/** What the layers read of the camera screen. */
export interface CameraLayerOwner {
  /**
   * The layers keep the owner itself and read these fields afresh at every draw, so a changed
   * value shows up only after the owner redraws the layer concerned. The methods pass user input
   * back to it.
   */
  readonly captureMode: CamCaptureMode | null;
  readonly showGrid: boolean;
  readonly isCapturing: boolean;
  readonly isCameraCropFilterProcessing: boolean;
  /**
   * Null means there is nothing to show yet; the controls row then leaves out the Done button as
   * well as the image.
   */
  readonly thumbPath: string | null;
  /**
   * Ready-made text for the badge. Null or an empty text shows no badge.
   */
  readonly thumbCount: string | null;
  readonly isBookMode: boolean;
  onViewFinderTap(x: number, y: number, width: number, height: number): void;
  onThumbnailClick(): void;
  onTakePictureButtonPressed(): void;
  isCaptureAllowed(): boolean;
  saveAndFinish(): void;
}

/**
 * Holds the focus ring's state between draws, while everything else drawn over the preview is read
 * from the owner.
 */
export class CameraPreviewLayer extends AbstractModel<CameraPreviewLayer> {
  focusPoint = { x: 0, y: 0 };
  focusTimer: ReturnType<typeof setTimeout> | null = null;
  showFocus = false;
  /** When the ring was last placed; it turns green 3 s later. */
  focusSince = 0;

  /**
   * The owner can be null because `dispose` clears it; `buildView` then draws nothing.
   */
  constructor(public cameraState: CameraLayerOwner | null) {
    super();
  }

  /**
   * Takes CSS pixels from the layer's top left corner. Each call shows the ring at once and
   * restarts its 3 s, so the ring follows the latest point.
   */
  setFocusPoint(x: number, y: number): void {
    this.focusPoint = { x, y };
    this.showFocus = true;
    this.focusSince = Date.now();
    this.reDraw();
    // The timer of an earlier point must go first. With points set at 0 s and 2 s, the old timer
    // would hide the second ring after 1 s instead of 3 s.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.showFocus = false;
      this.reDraw();
    }, FOCUS_MS);
  }

  onCreate(): CameraPreviewLayerState {
    return document.createElement('camera-preview-layer') as CameraPreviewLayerState;
  }

  override dispose(): void {
    // A pending timer would otherwise ask for a redraw after the layer is gone.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.cameraState = null;
    super.dispose();
  }
}

export class CameraPreviewLayerState extends AbstractModelState<CameraPreviewLayer> {
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; }
    .fill { position: absolute; inset: 0; }
    .busy { display: flex; align-items: center; justify-content: center; pointer-events: none; }
    .ring { position: absolute; width: 70px; height: 70px; box-sizing: border-box; border-radius: 50%;
      border: 2px solid rgba(255,255,255,0.5); pointer-events: none; transition: opacity 300ms; }
    .ring.settled { border-color: rgba(0,200,0,0.5); }
    .hand-over { margin: 16px; color: #fff; display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; }
    .hand-over dd { margin: 0; }
  `;

  /** The grid divides the preview box this layer covers. */
  private readonly grid = new GridLine(() => this.parentElement);

  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * Turns the pointer's window position into one inside the layer. With the box at left 20 and top
   * 100, a tap at (120, 300) is passed on as (100, 200). The box size goes along, so the receiver
   * can relate the point to the whole picture.
   */
  private onTap(e: PointerEvent): void {
    const owner = this.item.cameraState;
    const box = this.getBoundingClientRect();
    owner?.onViewFinderTap(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
  }

  buildView(item: CameraPreviewLayer): unknown {
    const owner = item.cameraState;
    if (!owner) return nothing;
    // Before the first point `focusSince` is 0, so this is already true, but the ring stays
    // invisible because `showFocus` is false.
    const settled = Date.now() - item.focusSince >= FOCUS_MS;
    // Time passing does not redraw by itself, so a draw within the 3 s books another for the
    // moment the ring settles. Drawn 1000 ms after the tap, it waits the remaining 2000 ms.
    if (item.showFocus && !settled) setTimeout(() => item.reDraw(), FOCUS_MS - (Date.now() - item.focusSince));
    // The spinner and the ring let pointer events through, so a tap under them still reaches the
    // mode's view. Book mode shows no spinner while capturing. The ring is 70 px wide, hence the
    // 35: a point at (100, 200) puts its corner at (65, 165) and its centre on the point.
    return html`${owner.showGrid ? html`<grid-line data-grid .grid=${this.grid}></grid-line>` : nothing}
      <div class="fill" data-mode-view @pointerdown=${(e: PointerEvent) => this.onTap(e)}>
        ${owner.captureMode?.getView(this.clientWidth, this.clientHeight) ?? nothing}
      </div>
      ${owner.isCapturing && !owner.isBookMode ? html`<div class="fill busy" data-busy>${ProgressUI.getGIFProgress(ACCENT)}</div>` : nothing}
      <div
        class="ring ${settled ? 'settled' : ''}"
        data-focus-ring
        style="left:${item.focusPoint.x - 35}px;top:${item.focusPoint.y - 35}px;opacity:${item.showFocus ? 1 : 0}"
      ></div>`;
  }
}
// The tag has to match the one `onCreate` passes to `createElement`, or the model would get a
// plain element without this class.
defineElement('camera-preview-layer', CameraPreviewLayerState);

/**
 * Owns the thumbnail's object URL: `loadThumb` replaces it when the path changes and `dispose`
 * releases the last one.
 */
export class CameraControlsUI extends AbstractModel<CameraControlsUI> {
  /** The object URL of the thumbnail shown and the path it was made for. */
  thumbUrl: { path: string; url: string } | null = null;

  constructor(public cameraState: CameraLayerOwner | null) {
    super();
  }

  /**
   * While no mode is running the shutter is shown; a running mode can hide it.
   */
  get showCaptureButton(): boolean {
    return this.cameraState?.captureMode?.showCaptureButton ?? true;
  }

  onCreate(): CameraControlsState {
    return document.createElement('camera-controls') as CameraControlsState;
  }

  /** Resolves the thumbnail's URL for the current path; redraws when it changes. */
  async loadThumb(): Promise<void> {
    const path = this.cameraState?.thumbPath ?? null;
    if (this.thumbUrl?.path === path) return;
    const files = platform().files;
    // An object URL keeps its data alive until it is revoked, so the old one is released before
    // the reference to it is dropped.
    if (this.thumbUrl) files.revokeUrl?.(this.thumbUrl.url);
    // Cleared before the waits below, so a draw in between cannot use the revoked URL.
    this.thumbUrl = null;
    if (path && files.toUrl && (await files.exists(path))) this.thumbUrl = { path, url: await files.toUrl(path) };
    this.reDraw();
  }

  override dispose(): void {
    if (this.thumbUrl) platform().files.revokeUrl?.(this.thumbUrl.url);
    this.thumbUrl = null;
    this.cameraState = null;
    super.dispose();
  }
}

export class CameraControlsState extends AbstractModelState<CameraControlsUI> {
  static override styles = css`
    :host { display: block; width: 100%; }
    .row { display: flex; align-items: center; padding: 0 16px 4px; }
    .flex { flex: 1; }
    .thumb { position: relative; width: 58px; height: 58px; cursor: pointer; }
    .thumb img { width: 58px; height: 58px; object-fit: cover; border-radius: 4px; display: block; }
    .badge { position: absolute; top: 2px; right: 2px; width: 20px; height: 20px; border-radius: 50%; background: var(--color-accent, #1976d2);
      color: #fff; font-size: 12px; display: flex; align-items: center; justify-content: center; }
    .spin { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
    .spin.card { background: rgba(255,255,255,0.15); border-radius: 4px; }
    .shutter-box { width: 62px; height: 62px; }
    .shutter { all: unset; cursor: pointer; box-sizing: border-box; width: 62px; height: 62px; border-radius: 50%; background: var(--color-accent, #1976d2);
      border: 3px solid rgba(0,0,0,0.39); display: flex; align-items: center; justify-content: center; }
    .done-box { width: 50px; height: 50px; display: flex; align-items: center; justify-content: center; }
    .done { all: unset; cursor: pointer; padding: 10px; }
  `;

  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: CameraControlsUI): unknown {
    const owner = item.cameraState;
    if (!owner) return nothing;
    // Drawing starts the load when path and URL disagree. The null path is turned into undefined
    // because a missing `thumbUrl` also gives undefined: with neither present the two are equal
    // and no load starts.
    if (item.thumbUrl?.path !== (owner.thumbPath ?? undefined)) void item.loadThumb();
    // Until the new URL is ready no image is shown, rather than the one of an earlier path.
    const img = item.thumbUrl && item.thumbUrl.path === owner.thumbPath ? item.thumbUrl.url : null;
    // The shutter and Done boxes have fixed sizes and stay in the row when empty, so the other
    // items keep their places. The shutter asks `isCaptureAllowed` at the moment of the click. The
    // processing spinner brings its own card background when there is no image behind it.
    return html`<div class="row">
      <div class="thumb" data-thumb @click=${() => owner.onThumbnailClick()}>
        ${img ? html`<img src=${img} alt="" data-thumb-image />` : nothing}
        ${owner.thumbCount ? html`<span class="badge" data-thumb-count>${owner.thumbCount}</span>` : nothing}
        ${
          owner.isCameraCropFilterProcessing
            ? html`<div class="spin ${img ? '' : 'card'}" data-processing>${ProgressUI.getGIFProgress(ACCENT)}</div>`
            : nothing
        }
      </div>
      <div class="flex"></div>
      <div class="shutter-box">
        ${
          item.showCaptureButton
            ? html`<button
              class="shutter"
              data-action="shutter"
              aria-label="Take picture"
              @click=${() => {
                if (owner.isCaptureAllowed()) owner.onTakePictureButtonPressed();
              }}
            >
              ${AppIcons.render({ path: mdiCamera }, { size: 28, color: '#fff' })}
            </button>`
            : nothing
        }
      </div>
      <div class="flex"></div>
      <div class="done-box">
        ${
          owner.thumbPath
            ? html`<button class="done" data-action="done" aria-label=${ResUtils.getS().done} @click=${() => owner.saveAndFinish()}>
              ${AppIcons.render({ path: mdiCheck }, { size: 30, color: '#fff' })}
            </button>`
            : nothing
        }
      </div>
    </div>`;
  }
}
defineElement('camera-controls', CameraControlsState);
