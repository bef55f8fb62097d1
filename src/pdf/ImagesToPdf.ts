import type { MethodArgs } from '../platform/MethodChannel';
import { MethodChannel } from '../platform/MethodChannel';
import type { Document } from './Document';
import type { NativeMap, NativeValue } from './NativeData';
import type { PageLayoutManager } from './PageLayoutManager';
import type { PdfPage } from './PdfPage';

/** The bridge to the host side's PDF writer: channel "images_to_pdf", method "createPdf". */
export class ImagesToPdf {
  static readonly channel = new MethodChannel('images_to_pdf');
  /** The layout wrapper sent by the last `createPdf`. */
  layout: NativeMap | null = null;

  constructor(readonly document: Document) {}

  /** Sends the four-element request and yields the writer's reply unchanged. */
  async createPdf(outputFile: string, layoutManager: PageLayoutManager, pages: readonly PdfPage[]): Promise<unknown> {
    this.layout = { layout_manager: layoutManager.toMap() };
    const request: NativeValue[] = [pages.map((p) => p.toMap()), outputFile, this.document.toMap(), this.layout];
    // The channel's argument is a list here, not a map: the writer's contract is positional.
    return ImagesToPdf.channel.invokeMethod('createPdf', request as unknown as MethodArgs);
  }
}
