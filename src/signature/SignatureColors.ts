/** The tint colours of the colour row, in row order, ARGB. */
import { RendererConstant } from './renderer/SignatureRenderer';

export const SIGNATURE_COLORS: readonly number[] = [
  RendererConstant.inkColor,
  0xff2196f3,
  0xff448aff,
  0xff40c4ff,
  0xff03a9f4,
  0xff607d8b,
  0xff9e9e9e,
  0xff4caf50,
  0xffff9800,
  0xffe91e63,
  0xfff44336,
  0xff000000,
  0x61000000,
];
