import { ColorOptionEnum, ColorOptionEnumEnumEX } from './ColorOptionEnum';

/**
 * One colour-filter order. A brightness or contrast of 0 stands for the filter's own strength, so the
 * library always receives the catalogue's strengths unless a caller passes others.
 */
export class ImageFilterData {
  inputPath: string;
  outputPath: string;
  colorOption: ColorOptionEnum;
  brightness: number;
  contrast: number;
  /** Degrees clockwise, applied after the filter. */
  rotation: number;

  constructor(inputPath: string, outputPath: string, colorOption: ColorOptionEnum, brightness = 0, contrast = 0, rotation = 0) {
    this.inputPath = inputPath;
    this.outputPath = outputPath;
    this.colorOption = colorOption;
    this.brightness = brightness === 0 ? (ColorOptionEnumEnumEX.brightnessNIntensity(colorOption)?.value ?? 0) : brightness;
    this.contrast = contrast === 0 ? (ColorOptionEnumEnumEX.contrastNIntensity(colorOption)?.value ?? 0) : contrast;
    this.rotation = rotation;
  }

  /** The filter's code for the library ("ORG", "C1", …). */
  get ncode(): string {
    return ColorOptionEnumEnumEX.ncode(this.colorOption) ?? 'ORG';
  }
}
