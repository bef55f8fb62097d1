// AssemblyScript, compiled to its own wasm by the build (tools/vite/wasmKernels.ts); not part of the
// TypeScript programs. A bicubic perspective warp of 8-bit RGB or RGBA pixels with edge pixels
// replicated, the sampling OpenCV's warpPerspective does with INTER_CUBIC and BORDER_REPLICATE, but
// with wasm SIMD: each source row of the 4 x 4 footprint is one 16-byte load, regrouped by channel and
// weighted with one dot product per half. Pure computation on the memory the module is given, no
// allocation: the caller lays out the weight tables and the pixels and reads the result back.

/** Sub-pixel positions of the weight tables per pixel (9 bits: within 1/1024 px of the exact point). */
const FRAC_BITS = 9;
const FRAC_MASK = (1 << FRAC_BITS) - 1;
const FRAC_SCALE: f64 = <f64>(1 << FRAC_BITS);
/** The 2-D weights are 14-bit fixed point, within i16 for the dot products. */
const COEF_BITS = 14;
/**
 * How far past the source's edges a sample point is clamped, in pixels: the whole 4 x 4 footprint then
 * lies on replicated edge pixels, so the result is the one the exact point gives.
 */
const MARGIN: f64 = 4;

/** Lane i of a row of 1-D weights [w0 w1 w2 w3 w0 w1 w2 w3] spread over all eight lanes. */
@inline
function spread(w: v128, i: i32): v128 {
  if (i == 0) return i8x16.shuffle(w, w, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1);
  if (i == 1) return i8x16.shuffle(w, w, 2, 3, 2, 3, 2, 3, 2, 3, 2, 3, 2, 3, 2, 3, 2, 3);
  if (i == 2) return i8x16.shuffle(w, w, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5, 4, 5);
  return i8x16.shuffle(w, w, 6, 7, 6, 7, 6, 7, 6, 7, 6, 7, 6, 7, 6, 7, 6, 7);
}

/** Row i's 2-D weights (Q14) from the x weights (Q15) and the y weights (Q14). */
@inline
function rowWeights(wx: v128, wy: v128, i: i32): v128 {
  return i16x8.q15mulr_sat_s(wx, spread(wy, i));
}

/** The rounded, saturated bytes of four Q14 sums [R G B A] into lanes 0..3. */
@inline
function pack(a: v128, b: v128): v128 {
  // a = [R R' G G'], b = [B B' A A']: the dot products' halves, added pairwise.
  let s = i32x4.add(i32x4.shuffle(a, b, 0, 2, 4, 6), i32x4.shuffle(a, b, 1, 3, 5, 7));
  s = i32x4.shr_s(i32x4.add(s, i32x4.splat(1 << (COEF_BITS - 1))), COEF_BITS);
  const h = i16x8.narrow_i32x4_s(s, s);
  return i8x16.narrow_i16x8_u(h, h);
}

@inline
function clampIndex(v: i32, n: i32): i32 {
  return v < 0 ? 0 : v >= n ? n - 1 : v;
}

/** Four bytes at p grouped by channel, for the 16-byte load of one footprint row. */
@inline
function grouped(p: usize, cn: i32): v128 {
  const v = v128.load(p);
  return cn == 3
    ? i8x16.shuffle(v, v, 0, 3, 6, 9, 1, 4, 7, 10, 2, 5, 8, 11, 12, 13, 14, 15)
    : i8x16.shuffle(v, v, 0, 4, 8, 12, 1, 5, 9, 13, 2, 6, 10, 14, 3, 7, 11, 15);
}

/** The 16 bytes of one footprint row whose taps may lie outside the source, clamped, grouped by channel. */
function clampedRow(src: usize, sw: i32, sh: i32, sstep: i32, cn: i32, sx: i32, y: i32, scratch: usize): v128 {
  const r = src + <usize>(clampIndex(y, sh) * sstep);
  for (let j = 0; j < 4; j++) {
    const q = r + <usize>(clampIndex(sx + j, sw) * cn);
    for (let k = 0; k < cn; k++) store<u8>(scratch + <usize>(j * cn + k), load<u8>(q + <usize>k));
  }
  return grouped(scratch, cn);
}

/**
 * Fills rows y0 to y1 (excluded) of the dw-wide destination: pixel (x, y) samples the source at the point the matrix m
 * (destination to source, row-major) maps it to. `xTab` and `yTab` hold the 1-D cubic weights of each
 * sub-pixel position as [w0 w1 w2 w3 w0 w1 w2 w3], in Q15 and Q14; `scratch` is 16 free bytes. The
 * source needs 16 readable bytes past its last pixel, the destination one writable byte.
 */
export function warp(
  src: usize,
  sw: i32,
  sh: i32,
  sstep: i32,
  cn: i32,
  dst: usize,
  dw: i32,
  y0: i32,
  y1: i32,
  dstep: i32,
  xTab: usize,
  yTab: usize,
  scratch: usize,
  m0: f64,
  m1: f64,
  m2: f64,
  m3: f64,
  m4: f64,
  m5: f64,
  m6: f64,
  m7: f64,
  m8: f64,
): void {
  const step = <usize>sstep;
  // The clamp is on source pixels scaled to sub-pixel units, so its bounds follow the source's size:
  // a fixed bound in those units would stop short of the far side of a large photo, and every point
  // past it would sample the same column or row. Both bounds stay well within i32 for any source
  // that fits in memory.
  const loX = -MARGIN * FRAC_SCALE;
  const hiX = (<f64>sw + MARGIN) * FRAC_SCALE;
  const loY = -MARGIN * FRAC_SCALE;
  const hiY = (<f64>sh + MARGIN) * FRAC_SCALE;
  for (let y = y0; y < y1; y++) {
    const fy = <f64>y;
    const X0 = m1 * fy + m2;
    const Y0 = m4 * fy + m5;
    const W0 = m7 * fy + m8;
    let out = dst + <usize>(y * dstep);
    for (let x = 0; x < dw; x++) {
      const fx = <f64>x;
      let W = W0 + m6 * fx;
      W = W != 0 ? FRAC_SCALE / W : 0;
      const X = <i32>nearest(max(loX, min(hiX, (X0 + m0 * fx) * W)));
      const Y = <i32>nearest(max(loY, min(hiY, (Y0 + m3 * fx) * W)));
      const sx = (X >> FRAC_BITS) - 1;
      const sy = (Y >> FRAC_BITS) - 1;
      const wx = v128.load(xTab + (<usize>(X & FRAC_MASK) << 4));
      const wy = v128.load(yTab + (<usize>(Y & FRAC_MASK) << 4));
      const w0 = rowWeights(wx, wy, 0);
      const w1 = rowWeights(wx, wy, 1);
      const w2 = rowWeights(wx, wy, 2);
      const w3 = rowWeights(wx, wy, 3);
      let a = i32x4.splat(0);
      let b = i32x4.splat(0);
      if (sx >= 0 && sy >= 0 && sx + 3 < sw && sy + 3 < sh) {
        const p = src + <usize>(sy * sstep + sx * cn);
        if (cn == 3) {
          const g0 = grouped(p, 3);
          const g1 = grouped(p + step, 3);
          const g2 = grouped(p + 2 * step, 3);
          const g3 = grouped(p + 3 * step, 3);
          a = i32x4.add(
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g0), w0), i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g1), w1)),
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g2), w2), i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g3), w3)),
          );
          b = i32x4.add(
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g0), w0), i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g1), w1)),
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g2), w2), i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g3), w3)),
          );
        } else {
          const g0 = grouped(p, 4);
          const g1 = grouped(p + step, 4);
          const g2 = grouped(p + 2 * step, 4);
          const g3 = grouped(p + 3 * step, 4);
          a = i32x4.add(
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g0), w0), i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g1), w1)),
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g2), w2), i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g3), w3)),
          );
          b = i32x4.add(
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g0), w0), i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g1), w1)),
            i32x4.add(i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g2), w2), i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g3), w3)),
          );
        }
      } else {
        for (let i = 0; i < 4; i++) {
          const g = clampedRow(src, sw, sh, sstep, cn, sx, sy + i, scratch);
          const w = i == 0 ? w0 : i == 1 ? w1 : i == 2 ? w2 : w3;
          a = i32x4.add(a, i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(g), w));
          b = i32x4.add(b, i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(g), w));
        }
      }
      // Four bytes go out for RGB too: the fourth is overwritten by the next pixel.
      v128.store32_lane(out, pack(a, b), 0);
      out += <usize>cn;
    }
  }
}
