/** Paints one page on screen: the preview under the page's pan/zoom, then its signatures, last on top. */
import { canvasTransform } from '../helper/Matrix4';
import type { SignatureEditorView } from '../SignatureEditorView';

export class ShapePainter {
  constructor(
    readonly image: CanvasImageSource & { width: number; height: number },
    readonly view: SignatureEditorView,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { bgImageHandler, cropToolHandler } = this.view.signatureDataModel;
    // While cropping, the crop tool paints instead, and the signatures are left out.
    if (cropToolHandler.isCropping) {
      cropToolHandler.drawCropToolPreviewCanvas(ctx, this.image);
      return;
    }
    const rd = this.view.renderData;
    ctx.save();
    // ImageRenderer.paint() expects this transform to be in place and adds just its own matrix.
    ctx.transform(...canvasTransform(bgImageHandler.bgMatrix));
    const r = rd.imageRect;
    Object.assign(ctx, cropToolHandler.imagePaint);
    ctx.drawImage(this.image, 0, 0, this.image.width, this.image.height, r.left, r.top, r.width, r.height);
    for (const renderer of this.view.renderers ?? []) {
      // Called on every paint: it refreshes the geometry, but places a signature only the first
      // time, so a newly added one gets its rectangle here.
      renderer.init(rd, bgImageHandler);
      renderer.paint(ctx);
    }
    ctx.restore();
  }
}
