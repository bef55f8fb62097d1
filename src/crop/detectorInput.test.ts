import { describe, expect, it } from 'vitest';
import { DETECT_SIDE, prepareImage } from './detectorInput';

const image = (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(90) });

describe('the detector input of decoded pixels', () => {
  // The finder may run long after the call; a caller that still owns its pixels (a photo it goes on
  // to crop) must not find them shared, and a handed-over image too large is shrunk all the same.
  it.each([
    { name: 'a photo the caller keeps', width: 320, height: 240, handedOver: false, shared: false, size: [320, 240] },
    { name: 'a live frame handed over', width: 320, height: 240, handedOver: true, shared: true, size: [320, 240] },
    {
      name: 'a handed-over frame above the side',
      width: 2 * DETECT_SIDE,
      height: DETECT_SIDE,
      handedOver: true,
      shared: false,
      size: [DETECT_SIDE, DETECT_SIDE / 2],
    },
  ])('$name', ({ width, height, handedOver, shared, size }) => {
    const img = image(width, height);
    const input = prepareImage(img, handedOver).image;
    expect([input.width, input.height]).toEqual(size);
    expect(input.data.buffer === img.data.buffer).toBe(shared);
    img.data.fill(0);
    expect(input.data[0]).toBe(shared ? 0 : 90);
  });
});
