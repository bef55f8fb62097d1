/** The slider's numbered thumb: a white circle with the value in the thumb colour. */
export class CustomSliderThumbCircle {
  constructor(
    readonly thumbRadius = 19.2,
    readonly min = 1,
    readonly max = 70,
  ) {}

  /** lowest + (highest − lowest) × fraction, rounded half away from zero. */
  getValue(fraction: number): string {
    const v = this.min + (this.max - this.min) * fraction;
    return String(Math.sign(v) * Math.round(Math.abs(v)));
  }

  getPreferredSize(): { width: number; height: number } {
    return { width: this.thumbRadius * 2, height: this.thumbRadius * 2 };
  }

  /** The circle's radius and the text size as drawn. */
  get paint(): { circleRadius: number; fontSize: number } {
    return { circleRadius: this.thumbRadius * 0.9, fontSize: this.thumbRadius * 0.8 };
  }
}
