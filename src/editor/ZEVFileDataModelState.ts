/**
 * The page editor's view of one page: its latest version (asked for again at every build, keyed by
 * path and modification stamp so a rewritten temporary file is read again) in a zoomable view, and a
 * spinner over it while the page is being processed.
 */
import { css, html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/image/TileImage';
import { platform } from '../platform/index';
import '../views/ZoomableView';
import { decodeInTurn, pageDecodeWidth } from './pageDecodes';
import { type ZEVFileDataModel, zevFileStates } from './ZEVFileDataModel';

/** The widest the pager's pages are decoded at, on a wide screen. */
export const PAGER_DECODE_WIDTH = 1600;

export class ZEVFileDataModelState extends AbstractModelState<ZEVFileDataModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { height: 100%; background: var(--color-editor-background, #e0e0e0); }
      zoomable-view { position: absolute; inset: 16px; width: auto; height: auto; }
      .busy { position: absolute; left: 50%; top: 50%; width: 80px; height: 80px; margin: -40px 0 0 -40px; padding: 16px; box-sizing: border-box; }
      .spin { width: 100%; height: 100%; border-radius: 50%; border: 4px solid var(--color-accent, #1976d2); border-right-color: transparent; animation: r 0.8s linear infinite; box-sizing: border-box; }
      @keyframes r { to { transform: rotate(360deg); } }
    `,
  ];

  private shown: { key: string; path: string } | null = null;
  /** Counts the lookups: only the latest one shows its result. */
  private request = 0;

  override reDraw(): void {
    void this.resolve();
    super.reDraw();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.resolve();
  }

  private async resolve(): Promise<void> {
    const item = this.item;
    if (!item?.fileDataModel) return;
    // A page whose temporary directory cannot be found keeps its spinner.
    const path = await item.getLastEditPath().catch(() => null);
    if (!path) return;
    const stat = await platform()
      .files.stat(path)
      .catch(() => null);
    const key = `${path}|${stat ? `${stat.modified}:${stat.size}` : 1}`;
    if (key === this.shown?.key) return;
    const request = ++this.request;
    // Until then the page shows what it showed before (its older version, or the spinner); a page
    // scrolled away meanwhile is not decoded.
    await decodeInTurn(path, pageDecodeWidth(PAGER_DECODE_WIDTH), () => this.isConnected && request === this.request);
    if (request !== this.request) return;
    this.shown = { key, path };
    this.requestUpdate();
  }

  buildView(item: ZEVFileDataModel): unknown {
    const shown = this.shown;
    return html`${
      shown
        ? keyed(
            shown.key,
            html`<zoomable-view><tile-image fit="contain" .path=${shown.path} .cacheWidth=${pageDecodeWidth(PAGER_DECODE_WIDTH)}></tile-image></zoomable-view>`,
          )
        : html`<div class="busy"><div class="spin"></div></div>`
    }
      ${item.isLoading ? html`<div class="busy" data-busy><div class="spin"></div></div>` : nothing}`;
  }
}
defineElement('zev-file-data-model-state', ZEVFileDataModelState);
zevFileStates.create = () => document.createElement('zev-file-data-model-state') as ZEVFileDataModelState;
