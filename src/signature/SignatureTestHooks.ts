/**
 * Browser-test hooks of the signature screen (e2e builds only): a saved signature to place, where
 * the placed signatures are on screen and in view units, and the colour of a picture at a point.
 */
import { ScanConstants } from '../app/ScanConstants';
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { mapPoint } from './helper/Matrix4';
import type { SignatureMainState } from './SignatureMainState';

const screen = () => document.querySelector('signature-main') as SignatureMainState | null;

export function installSignatureTestHooks(): void {
  const hooks = {
    /** A black 200 x 100 bar on transparent ground in the signature folder. */
    async writeSignature(): Promise<string> {
      const w = 200;
      const h = 100;
      const data = new Uint8ClampedArray(w * h * 4);
      for (let i = 3; i < data.length; i += 4) data[i] = 255;
      const path = `${await ScanConstants.getSignatureImagesDir()}fixture.png`;
      await platform().files.writeBytes(path, await (await imageCodec()).encode({ width: w, height: h, data }, 'png'));
      return path;
    },
    state() {
      const s = screen();
      if (!s) return null;
      const view = s.currentView;
      const canvas = view?.editorState?.renderRoot.querySelector('canvas');
      const box = canvas?.getBoundingClientRect();
      const rd = view?.renderData;
      return {
        index: s.currentIndex,
        count: s.pageCount,
        renderers: s.views.map((v) => v.renderers?.length ?? 0),
        colorsShown: !!s.renderRoot.querySelector('[data-colors]'),
        imageRect: rd ? { left: rd.imageRect.left, top: rd.imageRect.top, width: rd.imageRect.width, height: rd.imageRect.height } : null,
        signatures: (view?.renderers ?? []).map((r) => {
          const c = r.rect ? mapPoint(r.matrix, r.rect.center) : { x: 0, y: 0 };
          const onScreen = r.getImageRectPosOnCanvas().center;
          return {
            centre: c,
            client: { x: (box?.left ?? 0) + onScreen.x, y: (box?.top ?? 0) + onScreen.y },
            active: r.isActive,
            color: r.operationData.color,
          };
        }),
        canvas: box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null,
      };
    },
    /** R, G, B at the fraction (fx, fy) of the picture in the file. */
    async colourAt(path: string, fx: number, fy: number): Promise<number[]> {
      const img = await (await imageCodec()).decode(await platform().files.readBytes(path));
      const i = (Math.floor(fy * img.height) * img.width + Math.floor(fx * img.width)) * 4;
      return [img.data[i], img.data[i + 1], img.data[i + 2]];
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), signature: hooks };
}
