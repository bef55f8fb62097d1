/**
 * The details sheet of one page: a preview of the image the page shows, then its name, creation
 * date, file size, type and pixel size.
 */
import { mdiClose } from '@mdi/js';
import { html } from 'lit';
import '../../fastListView/image/TileImage';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ImageHelper } from '../../native_process/ImageHelper';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import { SlidingSheet } from '../../views/SlidingSheet';

/** The preview decodes at this width, never at the photo's full size. */
const PREVIEW_DECODE_WIDTH = 500;

export interface PageDetails {
  file: string;
  name: string;
  createdDate: string;
  size: string;
  type: string;
  resolution: string;
}

export class PageDetailsSheet {
  /** What the sheet shows, read from the file the page shows (the edited image, else the original). */
  static async read(page: FileDataModel): Promise<PageDetails> {
    const file = await page.getOutputWithFallback();
    const size = await page.getFileSize();
    const pixels = await ImageHelper.getImageSize(file);
    return {
      file,
      name: page.title ?? '',
      createdDate: page.date ?? '',
      size,
      type: ImageHelper.getMimeType(file),
      resolution: pixels ? `${pixels.width} x ${pixels.height}` : '',
    };
  }

  /** The preview box: full width, 200 high, the whole page inside a thin grey frame. */
  static preview(file: string): unknown {
    return html`<div
      data-preview
      style="height:200px;border:1px solid #9e9e9e;border-radius:4px;overflow:hidden;box-sizing:border-box"
    >
      <tile-image style="border-radius:3px" .path=${file} .cacheWidth=${PREVIEW_DECODE_WIDTH} fit="contain"></tile-image>
    </div>`;
  }

  /** Opens the sheet; completes when it closes. */
  static async show(page: FileDataModel): Promise<void> {
    const d = await PageDetailsSheet.read(page);
    const s = ResUtils.getS();
    const line = (key: string, label: string, value: string) =>
      html`<div data-detail=${key} style="padding:8px 0">
        <div style="font-size:15px;color:color-mix(in srgb, var(--color-icon, #616161) 70%, transparent)">${label}</div>
        <div data-value style="font-size:17px;color:var(--color-icon, #616161);word-break:break-word">${value}</div>
      </div>`;
    const sheet = document.createElement('sliding-sheet') as SlidingSheet;
    sheet.dataset.sheet = 'details';
    await sheet.open({
      snaps: [0.6, 1.0],
      durationMs: 300,
      cornerRadius: () => 8,
      headerElevation: 2,
      header: () => html`<div style="height:60px;display:flex;align-items:center;gap:8px;padding:0 8px">
        <button
          data-action="close-details"
          aria-label=${ResUtils.getS().close}
          style="all:unset;cursor:pointer;padding:8px;display:inline-flex"
          @click=${() => sheet.close(null)}
        >
          ${AppIcons.render({ path: mdiClose })}
        </button>
        <div style="flex:1;min-width:0;font-size:20px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">
          ${s.details}
        </div>
      </div>`,
      body: () => html`<div style="padding:8px 16px">
        ${PageDetailsSheet.preview(d.file)}
        ${line('name', s.name, d.name)} ${line('created_date', s.created_date, d.createdDate)}
        ${line('size', s.size, d.size)} ${line('type', s.type, d.type)}
        ${line('resolution', s.resolution, d.resolution)}
        <div style="height:50px"></div>
      </div>`,
    });
  }
}
