/**
 * One page of the signature screen. The view keeps the page's signatures, geometry and pan/zoom for
 * the whole screen; its state (preview, selection) lives while the page is shown.
 */
import { PXLog } from '../app/PXLog';
import { showToast } from '../app/Toast';
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import { ResUtils } from '../l10n/ResUtils';
import { ImageHelper } from '../native_process/ImageHelper';
import { RenderData } from './helper/RenderData';
import type { SignatureRenderer } from './renderer/SignatureRenderer';
import type { SignatureDataModel } from './SignatureDataModel';
import type { SignatureEditorState } from './SignatureEditorState';
import type { PlacedSignature, SignedPageOrder } from './shared/signatureRequests';
import type { SignatureIsolate } from './isolates/SignatureIsolate';

/** What a page view needs of its screen. */
export interface SignatureScreen {
  getSignatureIsolate(): Promise<SignatureIsolate>;
}

/** Creates the page's view state; set by the state's module so this one stays free of the DOM. */
export const editorStateFactory: { create: (() => SignatureEditorState) | null } = { create: null };

export class SignatureEditorView extends AbstractModel<SignatureEditorView> {
  renderers?: SignatureRenderer[];
  signatureMainState?: SignatureScreen;
  onSelect?: (renderer: SignatureRenderer | null) => void;
  declare state?: AbstractModelState<SignatureEditorView>;

  constructor(
    readonly signatureDataModel: SignatureDataModel,
    readonly renderData = new RenderData(),
  ) {
    super();
  }

  onCreate(): AbstractModelState<SignatureEditorView> {
    if (!editorStateFactory.create) throw new Error('The signature page view is not registered');
    return editorStateFactory.create() as unknown as AbstractModelState<SignatureEditorView>;
  }

  /** The live page state, when the page is shown. */
  get editorState(): SignatureEditorState | undefined {
    return this.state as unknown as SignatureEditorState | undefined;
  }

  setOnSelect(cb: (renderer: SignatureRenderer | null) => void): void {
    this.onSelect = cb;
  }

  getActiveRenderer(): SignatureRenderer | null {
    return this.renderers?.find((r) => r.isActive) ?? null;
  }

  /**
   * Writes the page with its signatures into its edited image. The page is measured from its file
   * header here; the worker decodes and composes it at full size. Every failure ends in the toast.
   */
  async saveImage(): Promise<void> {
    const page = this.signatureDataModel.fileDataModel;
    let signatures: PlacedSignature[] = [];
    try {
      const source = await page.getOutputWithFallback();
      const size = await ImageHelper.getImageSize(source);
      if (!size) throw new Error(`Cannot read ${source}`);
      const output = await page.getOutputFile();
      const rd = this.renderData;
      rd.ratioX = size.width / rd.imageRect.width;
      rd.ratioY = size.height / rd.imageRect.height;
      signatures = await Promise.all((this.renderers ?? []).map((r) => placedSignature(r)));
      const order: SignedPageOrder = {
        sourcePath: source,
        outputPath: output,
        width: size.width,
        height: size.height,
        shiftX: rd.imageRect.left * rd.ratioX,
        shiftY: rd.imageRect.top * rd.ratioY,
        signatures,
      };
      if (!this.signatureMainState) throw new Error('The page is not on a signature screen');
      const isolate = await this.signatureMainState.getSignatureIsolate();
      await isolate.signatureProcess(order);
      signatures = [];
      await ImageHelper.removeCache(output);
      await ImageHelper.removeCache(source);
    } catch (e) {
      for (const s of signatures) (s.image as { close?: () => void }).close?.();
      PXLog.logException(e);
      showToast(ResUtils.getS().unable_to_process_image);
    }
  }

  override dispose(): void {
    try {
      for (const r of this.renderers ?? []) r.release();
    } catch (e) {
      PXLog.logException(e);
    }
    super.dispose();
  }
}

/** The renderer's placement with a copy of its image of its own, so the worker may take it. */
async function placedSignature(r: SignatureRenderer): Promise<PlacedSignature> {
  const placement = r.exportPlacement();
  if (!placement) throw new Error('A signature was never laid out');
  const image = r.image as unknown as PlacedSignature['image'];
  const copy =
    typeof createImageBitmap === 'function' && !('data' in image)
      ? await createImageBitmap(r.image as ImageBitmap)
      : { width: image.width, height: image.height, data: new Uint8ClampedArray((image as { data: Uint8ClampedArray }).data) };
  const { rect } = placement;
  return {
    image: copy,
    transform: placement.transform,
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    color: r.operationData.color,
    flipH: r.operationData.isFlipH,
  };
}
