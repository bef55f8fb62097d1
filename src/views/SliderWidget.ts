/*
 * Draws a track with a thumb and turns pointer and key input into one stored fraction from 0 to 1.
 * Both input paths go through change(), which passes RANGE times the fraction to onChange and then
 * stores it; storing it triggers a new render, since fraction is reactive state. onChangeEnd
 * follows when a pointer is released or cancelled, and after a handled key. The number on the
 * thumb comes from CustomSliderThumbCircle and is separate from the callback value.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { CustomSliderThumbCircle } from './CustomSliderThumbCircle';

const RANGE = 70;

/**
 * The export screen's compression slider: "Min" and "Max" at the ends, a numbered thumb, and
 * callbacks that receive 70 × the slider's fraction.
 */
export class SliderWidget extends LitElement {
  static override properties = { fraction: { state: true } };
  static override styles = css`
    :host { display: block; }
    .box {
      height: 48px; border-radius: 14.4px; padding: 2px 14.4px; box-sizing: border-box;
      display: flex; align-items: center; gap: 4.8px;
      background: linear-gradient(135deg, color-mix(in srgb, var(--color-accent, #1976d2) 50%, transparent), var(--color-accent, #1976d2));
    }
    .end { color: #fff; font-weight: bold; font-size: 14.4px; flex: none; }
    .track { position: relative; flex: 1; height: 38.4px; touch-action: none; cursor: pointer; outline: none; }
    .rail, .active { position: absolute; top: 50%; height: 4px; margin-top: -2px; border-radius: 2px; }
    .rail { left: 0; right: 0; background: rgba(255, 255, 255, 0.5); }
    .active { left: 0; background: #fff; }
    .thumb {
      position: absolute; top: 50%; width: 34.56px; height: 34.56px; margin: -17.28px 0 0 -17.28px;
      border-radius: 50%; background: #fff; display: flex; align-items: center; justify-content: center;
      color: var(--color-accent, #1976d2); font-weight: bold; font-size: 15.36px;
    }
    .track:focus-visible .thumb, .track.dragging .thumb { box-shadow: 0 0 0 8px rgba(255, 255, 255, 0.4); }
  `;

  onChangeEnd?: (value: number) => void;
  onChange?: (value: number) => void;
  /** The slider position, 0.0 to 1.0. */
  fraction = 0;
  private readonly thumbShape = new CustomSliderThumbCircle();
  private dragging = false;
  /**
   * Distance in px from the thumb's centre to the pointer at the press. On a 200 px track at
   * fraction 0.5, grabbing the thumb 6 px right of its centre stores 6, so a move of 20 px gives
   * (126 - 6) / 200 = 0.6 without a jump.
   */
  private offset = 0;

  constructor(onChangeEnd?: (value: number) => void, onChange?: (value: number) => void, value = 0) {
    super();
    this.onChangeEnd = onChangeEnd;
    this.onChange = onChange;
    // Clamped, so 35 gives 0.5, 140 gives 1 and a negative value gives 0.
    this.fraction = Math.min(1, Math.max(0, value / RANGE));
  }

  /** Sets the starting value (before the first render). */
  set value(v: number) {
    this.fraction = Math.min(1, Math.max(0, v / RANGE));
  }

  private trackFraction(e: PointerEvent, track: HTMLElement): number {
    const r = track.getBoundingClientRect();
    return Math.min(1, Math.max(0, (e.clientX - r.left - this.offset) / r.width));
  }

  private change(f: number): void {
    // The callback runs before the field is stored, so a handler that reads fraction here still
    // sees the old value.
    this.onChange?.(RANGE * f);
    this.fraction = f;
  }

  private onDown(e: PointerEvent): void {
    const track = e.currentTarget as HTMLElement;
    // With capture, moves and the release reach the track even when the pointer leaves it.
    track.setPointerCapture?.(e.pointerId);
    this.dragging = true;
    track.classList.add('dragging');
    const onThumb = (e.target as HTMLElement).classList.contains('thumb');
    const r = track.getBoundingClientRect();
    // Grabbing the thumb keeps its position; a press elsewhere moves it there.
    this.offset = onThumb ? e.clientX - (r.left + this.fraction * r.width) : 0;
    this.change(onThumb ? this.fraction : this.trackFraction(e, track));
  }

  private onMove(e: PointerEvent): void {
    // Moves without a press, such as a hovering mouse, change nothing.
    if (!this.dragging) return;
    this.change(this.trackFraction(e, e.currentTarget as HTMLElement));
  }

  private onUp(e: PointerEvent): void {
    if (!this.dragging) return;
    this.dragging = false;
    (e.currentTarget as HTMLElement).classList.remove('dragging');
    this.onChangeEnd?.(RANGE * this.fraction);
  }

  private onKey(e: KeyboardEvent): void {
    // 69 steps lead from label 1 to label 70: one step up from 0 shows 2, while the callbacks
    // receive 70 / 69, about 1.014.
    const step = 1 / 69;
    const next =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? this.fraction + step
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? this.fraction - step
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? 1
              : null;
    if (next === null) return;
    // Only handled keys get here, so Tab keeps its default action, while arrows, Home and End do
    // not scroll the page.
    e.preventDefault();
    this.change(Math.min(1, Math.max(0, next)));
    this.onChangeEnd?.(RANGE * this.fraction);
  }

  protected override render(): unknown {
    const pct = `${this.fraction * 100}%`;
    const label = this.thumbShape.getValue(this.fraction);
    return html`<div class="box">
      <span class="end">Min</span>
      <div
        class="track"
        role="slider"
        tabindex="0"
        aria-valuemin="1"
        aria-valuemax="70"
        aria-valuenow=${label}
        @pointerdown=${this.onDown}
        @pointermove=${this.onMove}
        @pointerup=${this.onUp}
        @pointercancel=${this.onUp}
        @keydown=${this.onKey}
      >
        <div class="rail"></div>
        <div class="active" style="width:${pct}"></div>
        <div class="thumb" style="left:${pct}">${label}</div>
      </div>
      <span class="end">Max</span>
    </div>`;
  }
}
defineElement('slider-widget', SliderWidget);
