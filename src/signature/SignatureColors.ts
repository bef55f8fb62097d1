/** The tint colours of the colour row, in row order, ARGB, each with the message naming it. */
import type { MessageKey } from '../l10n/MessageTable';
import { RendererConstant } from './renderer/SignatureRenderer';

export const SIGNATURE_COLOR_NAMES: readonly (readonly [color: number, name: MessageKey])[] = [
  [RendererConstant.inkColor, 'ink_blue'],
  [0xff2196f3, 'blue'],
  [0xff448aff, 'bright_blue'],
  [0xff40c4ff, 'sky_blue'],
  [0xff03a9f4, 'light_blue'],
  [0xff607d8b, 'blue_grey'],
  [0xff9e9e9e, 'grey'],
  [0xff4caf50, 'green'],
  [0xffff9800, 'orange'],
  [0xffe91e63, 'pink'],
  [0xfff44336, 'red'],
  [0xff000000, 'black'],
  [0x61000000, 'translucent_black'],
];

export const SIGNATURE_COLORS: readonly number[] = SIGNATURE_COLOR_NAMES.map(([color]) => color);
