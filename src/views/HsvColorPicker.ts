/*
 * Lets the user drag a colour together from saturation, value, hue and alpha. The `hsv` state is
 * the single source: the ARGB number, the thumbs, the gradients and the labels are all derived
 * from it. A press on the area or a slider goes through `drag`, which turns the pointer's position
 * into fractions, has the given function replace `hsv`, and then reports the new colour. Two plain
 * functions convert between both forms and also serve the `color` property.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { cssColor, hexLabel } from './MaterialPalette';

/** ARGB from hue (0..360), saturation, value and alpha (0..1). */
export function hsvToArgb(h: number, s: number, v: number, a: number): number {
  // Gives one channel: 5 selects red, 3 green and 1 blue. For hue 120 at full saturation and
  // value, `k` is 1, 5 and 3, so the channels become 0, 1 and 0, pure green. The remainder by 6
  // makes hue 360 the same red as 0.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  const to = (x: number) => Math.round(x * 255);
  // Alpha from one half upwards sets the sign bit, so `>>> 0` is needed for a positive number.
  return ((to(a) << 24) | (to(f(5)) << 16) | (to(f(3)) << 8) | to(f(1))) >>> 0;
}

/** Hue, saturation, value and alpha of an ARGB colour. */
export function argbToHsv(argb: number): { h: number; s: number; v: number; a: number } {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no spread between channels; their hue stays 0 and the division by `d` is skipped.
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // Reds with more blue than green come out negative, as `%` keeps the sign: 0xffff0080 gives
  // about -30, shifted here to 330. Black takes saturation 0 instead of dividing by zero.
  return { h: (h + 360) % 360, s: max === 0 ? 0 : d / max, v: max, a };
}

/**
 * A free colour picker: a saturation-and-value area 300 wide and 70 % as high, a hue slider and a
 * transparency slider, the colour's values as labels and the chosen colour in the thumb.
 */
export class HsvColorPicker extends LitElement {
  static override properties = { hsv: { state: true } };
  static override styles = css`
    :host { display: block; width: 300px; max-width: 100%; }
    .area { position: relative; width: 100%; aspect-ratio: 1 / 0.7; border-radius: 2px 2px 0 0; touch-action: none; cursor: crosshair; }
    .area .thumb { position: absolute; width: 18px; height: 18px; margin: -9px 0 0 -9px; border: 2px solid #fff; border-radius: 50%; box-shadow: 0 0 2px rgba(0,0,0,.6); box-sizing: border-box; }
    .row { display: flex; align-items: center; gap: 12px; padding: 12px 8px 0; }
    .swatch { width: 36px; height: 36px; border-radius: 50%; flex: none; background-image: linear-gradient(45deg,#ccc 25%,transparent 25%,transparent 75%,#ccc 75%),linear-gradient(45deg,#ccc 25%,transparent 25%,transparent 75%,#ccc 75%); background-size: 10px 10px; background-position: 0 0,5px 5px; position: relative; overflow: hidden; }
    .swatch > div { position: absolute; inset: 0; }
    .sliders { flex: 1; display: flex; flex-direction: column; gap: 10px; }
    .bar { position: relative; height: 14px; border-radius: 7px; touch-action: none; cursor: pointer; }
    .bar .knob { position: absolute; top: 50%; width: 18px; height: 18px; margin: -9px 0 0 -9px; border-radius: 50%; border: 2px solid #fff; box-shadow: 0 0 2px rgba(0,0,0,.6); box-sizing: border-box; }
    .labels { display: flex; justify-content: space-around; padding: 10px 8px 4px; font-size: 13px; font-family: monospace; }
  `;

  /**
   * Holding these values rather than ARGB keeps the hue while saturation or value is at 0, where
   * the colour number no longer contains it. Replace the object instead of changing its fields, or
   * Lit sees no change.
   */
  hsv = { h: 0, s: 1, v: 1, a: 1 };
  onChanged?: (color: number) => void;

  /**
   * Does not call `onChanged`. A grey sets the hue slider back to 0.
   */
  set color(argb: number) {
    this.hsv = argbToHsv(argb);
  }

  get color(): number {
    return hsvToArgb(this.hsv.h, this.hsv.s, this.hsv.v, this.hsv.a);
  }

  private drag(e: PointerEvent, apply: (x: number, y: number) => void): void {
    // `currentTarget` is valid only while the event is dispatched, so it is stored for the later
    // moves.
    const el = e.currentTarget as HTMLElement;
    // Capture keeps the moves coming to this element when the pointer leaves the narrow bar.
    el.setPointerCapture?.(e.pointerId);
    const at = (ev: PointerEvent) => {
      const r = el.getBoundingClientRect();
      // Clamped to 0..1, as a captured pointer may be far outside. On an area 300 px wide starting
      // at 20, x 170 gives 0.5 and x 400 gives 1.
      apply(Math.min(1, Math.max(0, (ev.clientX - r.left) / r.width)), Math.min(1, Math.max(0, (ev.clientY - r.top) / r.height)));
      // Must follow `apply`, because the `color` getter computes from the state just written.
      this.onChanged?.(this.color);
    };
    // A press without any movement already picks the colour under it.
    at(e);
    const move = (ev: PointerEvent) => at(ev);
    // Removing both listeners at release stops later hovering from changing the colour.
    const up = () => {
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
  }

  protected override render(): unknown {
    const { h, s, v, a } = this.hsv;
    const c = this.color;
    // Full alpha for the area's thumb and the right end of the transparency bar, so both show the
    // hue and shade however transparent the choice is.
    const opaque = cssColor((c | 0xff000000) >>> 0);
    // The gradients have to match the drag functions: saturation grows to the right and value
    // upwards, hence `1 - y`. The sliders use only `x`.
    return html`
      <div
        class="area"
        style="background:linear-gradient(to top,#000,transparent),linear-gradient(to right,#fff,hsl(${h},100%,50%))"
        @pointerdown=${(e: PointerEvent) => this.drag(e, (x, y) => (this.hsv = { ...this.hsv, s: x, v: 1 - y }))}
      >
        <div class="thumb" style="left:${s * 100}%;top:${(1 - v) * 100}%;background:${opaque}"></div>
      </div>
      <div class="row">
        <div class="swatch"><div style="background:${cssColor(c)}"></div></div>
        <div class="sliders">
          <div
            class="bar hue"
            style="background:linear-gradient(to right,#f00,#ff0,#0f0,#0ff,#00f,#f0f,#f00)"
            @pointerdown=${(e: PointerEvent) => this.drag(e, (x) => (this.hsv = { ...this.hsv, h: x * 360 }))}
          >
            <div class="knob" style="left:${(h / 360) * 100}%;background:hsl(${h},100%,50%)"></div>
          </div>
          <div
            class="bar alpha"
            style="background:linear-gradient(to right,transparent,${opaque})"
            @pointerdown=${(e: PointerEvent) => this.drag(e, (x) => (this.hsv = { ...this.hsv, a: x }))}
          >
            <div class="knob" style="left:${a * 100}%;background:${cssColor(c)}"></div>
          </div>
        </div>
      </div>
      <div class="labels">
        <span class="hex">${hexLabel(c)}</span>
        <span>A ${Math.round(a * 100)}%</span>
        <span>H ${Math.round(h)}° S ${Math.round(s * 100)}% V ${Math.round(v * 100)}%</span>
      </div>
    `;
  }
}
defineElement('hsv-color-picker', HsvColorPicker);
