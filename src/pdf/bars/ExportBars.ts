/**
 * The export screen's bottom bar (watermark, open with, compress, PDF settings) and the option
 * panel over the preview with the compression slider or the watermark tools and their strip.
 */
import { mdiOpenInNew, mdiShieldCheckOutline } from '@mdi/js';
import { html, nothing } from 'lit';
import { FAnalytics } from '../../app/FAnalytics';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { platform } from '../../platform/index';
import { AppIcons, type IconRef } from '../../views/AppIcons';
import { rowElement } from '../../views/SheetBody';
import '../../views/SliderWidget';
import { PDFOperation } from '../PDFOperation';
import { ExportScreenEntries, type ExportScreenOwner } from '../screen/ExportScreenEntries';
import { texts } from '../shared/pdfTexts';
import { PDFDataManager } from '../PDFDataManager';
import { BottomMainView, BottomTopViewOFSubView, MAIN_ITEMS, TOOL, WatermarkToolState } from './BottomMainView';
import { WaterMarkHelper, type WaterMarkPanel, type WaterMarkStrip } from './WaterMarkHelper';
import type { WaterMarkColorViewModel, WaterMarkToolItem, WaterMarkViewModel } from './WaterMarkViewModel';
import { clampTo, OPACITY_RANGE, rotationRange, SIZE_RANGE, storeRotation, type SliderRange } from './watermarkStore';

const stripDivider = html`<div style="height:2px;background:var(--color-divider,#e0e0e0)"></div>`;

/**
 * Read from the store at each call, so a flip shows at the next build of the panel without a copy
 * kept here. Comparing with true makes anything else count as off.
 */
const watermarkOn = (): boolean => TinyDB.getBool(Pref.pdf_global_watermark_key, false) === true;

export class ExportBars implements WaterMarkPanel {
  /**
   * The arrow function puts off reading `owner` until a redraw is asked for, so this initializer
   * does not depend on `owner` being set yet.
   */
  readonly bar = new BottomMainView(() => this.redraw());
  readonly tools = new WatermarkToolState();
  /** The overlay strip: the open strip tool and the watermark it loaded when it opened. */
  readonly topView = new BottomTopViewOFSubView<WaterMarkStrip>(() => this.redraw());

  constructor(private readonly owner: ExportScreenOwner) {}

  /**
   * The way `WaterMarkHelper` reaches the screen: its dialogs take it as their context and its
   * changes call `loadPDF` on it.
   */
  get screenState(): ExportScreenOwner {
    return this.owner;
  }

  private redraw(): void {
    this.owner.requestUpdate();
  }

  /**
   * A remembered path is not enough: the file must still exist when the tap comes.
   */
  private async hasPreview(): Promise<boolean> {
    const file = this.owner.preview.currentPdfFile;
    return !!file && (await platform().files.exists(file));
  }

  /**
   * A tap on a main item. Open With takes the viewer window opened inside the tap (`viewer`), as a
   * pop-up blocker refuses one opened after the preview file has been read; it is closed when there
   * is nothing to show.
   */
  async mainItemClick(id: number, viewer: Window | null = null): Promise<void> {
    // Without a preview `tap` returns before touching its state, so the highlight and any open
    // panel stay as they were.
    const action = this.bar.tap(id, await this.hasPreview());
    if (action === 'file_not_found') {
      viewer?.close();
      this.owner.showToast(texts().file_not_found);
      return;
    }
    // The highlighted tool and the strip's content are held apart, so both are cleared together;
    // otherwise a reopened watermark panel could highlight a tool over an empty strip.
    this.tools.reset();
    this.topView.setView(null);
    if (action === 'open_with') await ExportScreenEntries.openWith(this.owner, viewer);
    if (action === 'settings') await ExportScreenEntries.pdfSettingsSheet(this.owner);
  }

  hideView(): void {
    this.bar.hideView();
    this.redraw();
  }

  /** The hand-over asked to compress: the slider opens with its item highlighted. */
  openCompression(): void {
    // Set directly because `tap` toggles: with Compress already selected, a tap would close the
    // panel instead of opening it.
    this.bar.selected = MAIN_ITEMS.COMPRESS;
    this.bar.showView(MAIN_ITEMS.COMPRESS, true);
    this.redraw();
  }

  renderBottomBar(): unknown {
    const s = texts();
    const compressPending = this.owner.preview.pdfJpegOpenModel.pdfOperation === PDFOperation.COMPRESS;
    const item = (id: number, icon: IconRef, label: string) =>
      html`<button
        data-item=${id}
        ?data-selected=${this.bar.isHighlighted(id, compressPending)}
        @click=${() => void this.mainItemClick(id, id === MAIN_ITEMS.OPEN_WITH ? window.open('about:blank', '_blank') : null).catch((e) => PXLog.logException(e))}
      >
        ${AppIcons.render(icon, { size: 24 })}<span>${label}</span>
      </button>`;
    return html`${item(MAIN_ITEMS.WATERMARK, { path: mdiShieldCheckOutline }, s.anti_counterfeit)}
    ${item(MAIN_ITEMS.OPEN_WITH, { path: mdiOpenInNew }, s.open_with)}
    ${item(MAIN_ITEMS.COMPRESS, 'compress', s.compress_pdf)}
    ${item(MAIN_ITEMS.SETTINGS, 'settings', s.pdf_settings)}`;
  }

  /**
   * The panel is only made visible for Compress and Watermark, so any id other than Compress means
   * the watermark tools here. A new selectable item would need its own branch.
   */
  renderPanel(): unknown {
    if (!this.bar.panelVisible) return nothing;
    return this.bar.panelId === MAIN_ITEMS.COMPRESS ? this.compressSlider() : this.watermarkPanel();
  }

  /**
   * Dragging only writes the whole-number quality into the preview's model; the preview is rebuilt
   * once, when the drag ends.
   */
  private compressSlider(): unknown {
    const model = this.owner.preview.compressionModel;
    return html`<div data-panel="compress" style="background:var(--color-background,#fff);padding:5px 0">
      <slider-widget
        style="margin:8px"
        .value=${model.quality}
        .onChange=${(v: number) => (model.quality = Math.trunc(v))}
        .onChangeEnd=${(v: number) => {
          model.quality = Math.trunc(v);
          void this.owner.loadPDF();
        }}
      ></slider-widget>
    </div>`;
  }

  /**
   * Shared by the switch and by a tool tapped while the watermark is off. Either way the strip
   * closes, so a tool has to be tapped again to open.
   */
  private flipWatermark(on: boolean): void {
    void TinyDB.putBool(Pref.pdf_global_watermark_key, on);
    this.tools.reset();
    this.topView.setView(null);
    void this.owner.loadPDF();
  }

  private switchTap(): void {
    void FAnalytics.logEvent('WATERMARK_KEY', 'WATERMARK');
    this.flipWatermark(!watermarkOn());
  }

  private async toolTap(tool: number): Promise<void> {
    // `tap` moves the highlight at once, while the item it returns tells the state before the tap.
    // First tap on Size: `openTool` becomes 2, `isSelected` is false and the strip fills. Second
    // tap: `openTool` becomes null, `isSelected` is true and the strip stays empty.
    const action = this.tools.tap(tool, watermarkOn());
    if (action.kind === 'switch-on') {
      this.flipWatermark(true);
      return;
    }
    await WaterMarkHelper.waterMarkItemClick(action.item, this);
  }

  private watermarkPanel(): unknown {
    // Relies on the list's order: the switch row comes first and everything after it is a tool.
    // The casts check nothing at run time.
    const [first, ...tools] = PDFDataManager.getPdfWaterMarkList();
    const toggle = first as WaterMarkViewModel;
    const tool = (t: WaterMarkToolItem) =>
      html`<button
        data-tool=${t.id}
        ?data-selected=${t.isEnabled && this.tools.openTool === t.id}
        style="opacity:${t.isEnabled ? 1 : 0.5}"
        @click=${() => void this.toolTap(t.id).catch((e) => PXLog.logException(e))}
      >
        ${AppIcons.render(t.icon, { size: 22 })}<span>${t.text}</span>
      </button>`;
    // The row model is new at each build, so its callback has to be attached each time, before the
    // row is rendered.
    toggle.getClick(() => this.switchTap());
    return html`<div data-panel="watermark">
      <div class="strip">${this.stripView()}</div>
      <div class="tools">
        ${rowElement(toggle)} ${(tools as WaterMarkToolItem[]).map(tool)}
      </div>
    </div>`;
  }

  private stripView(): unknown {
    const strip = this.topView.view;
    if (!strip) return nothing;
    // The same loaded object serves every render while the strip is open, so a value being dragged
    // survives a redraw. Reopening the tool loads the stored watermark anew.
    const w = strip.watermark;
    const m = w.model;
    if (strip.tool === TOOL.COLOR) {
      const circles = PDFDataManager.getPdfWaterMarkColorList();
      const pick = (c: WaterMarkColorViewModel) => {
        // A tap on the current colour neither stores nor rebuilds anything.
        if (c.isSelected) return;
        // Circles are redrawn one by one, so the old ring must be cleared explicitly. `filter`
        // returns a separate array, which makes changing `isSelected` inside the loop harmless.
        for (const other of circles.filter((o) => o.isSelected)) {
          other.isSelected = false;
          other.reDraw();
        }
        c.isSelected = true;
        c.reDraw();
        // The model takes the colour before `changed`, which stores the whole model.
        m.color = c.colorText;
        WaterMarkHelper.changed(this.owner, w);
      };
      return html`<div data-strip="color" style="height:60px;display:flex;align-items:center;overflow-x:auto;background:var(--color-background,#fff)">
          ${circles.map((c) => {
            c.getClick(pick);
            return rowElement(c);
          })}
        </div>
        ${stripDivider}`;
    }
    // `set` runs on each movement and `end` on release, both with the value clamped to the range.
    // A step of 0 becomes "any", which lets the input give fractions.
    const slider = (name: string, range: SliderRange, value: number, set: (v: number) => void, end: (v: number) => void) =>
      html`<div data-strip=${name} style="background:rgba(0,0,0,0.3);padding:10px 15px">
        <input
          type="range"
          style="width:100%;height:30px;accent-color:var(--color-accent,#1976d2)"
          min=${range.min}
          max=${range.max}
          step=${range.step || 'any'}
          .value=${String(value)}
          @input=${(e: Event) => set(clampTo(range, Number((e.target as HTMLInputElement).value)))}
          @change=${(e: Event) => end(clampTo(range, Number((e.target as HTMLInputElement).value)))}
        />
      </div>
      ${stripDivider}`;
    // The allowed angles depend on whether the text is repeated or a single line.
    if (strip.tool === TOOL.ROTATION) {
      return slider(
        'rotation',
        rotationRange(m.textCount),
        m.rotation,
        (v) => (m.rotation = Math.trunc(v)),
        (v) => {
          // `storeRotation` takes the place of `changed` here, so the preview rebuild is started
          // separately.
          storeRotation(w, v);
          void this.owner.loadPDF();
        },
      );
    }
    if (strip.tool === TOOL.HARDNESS) {
      return slider(
        'opacity',
        OPACITY_RANGE,
        m.opacity,
        (v) => (m.opacity = Math.trunc(v)),
        (v) => {
          // Opacity is kept whole, 45.7 becoming 45, because `WaterMarkDataModel.fromJson` refuses
          // a fraction and would fall back to the default of 60.
          m.opacity = Math.trunc(v);
          WaterMarkHelper.changed(this.owner, w);
        },
      );
    }
    // Size is the one strip tool left at this point. Its fraction is kept, as `fromJson` accepts
    // any finite number for it.
    return slider(
      'size',
      SIZE_RANGE,
      m.size,
      (v) => (m.size = v),
      (v) => {
        m.size = v;
        WaterMarkHelper.changed(this.owner, w);
      },
    );
  }
}
