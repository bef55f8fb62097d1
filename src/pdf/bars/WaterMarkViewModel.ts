/**
 * The entries of the watermark panel: the switch row with the state it was built in, the tools, and
 * the colour circles of the colour tool. Made anew at every build of the panel
 * (`PDFDataManager.getPdfWaterMarkList`, `PDFDataManager.getPdfWaterMarkColorList`).
 */
import type { IconRef } from '../../views/AppIcons';

/** The switch row: whether the watermark was on when the tool list was built. */
export class WaterMarkViewModel {
  constructor(readonly isEnabled: boolean) {}
}

/** A tool of the list: its id (`TOOL`), icon and label; dimmed while the watermark is off. */
export class WaterMarkToolItem {
  constructor(
    readonly id: number,
    readonly icon: IconRef,
    readonly text: string,
    readonly isEnabled: boolean,
  ) {}
}

/** A circle of the colour tool; `isSelected` marks the stored colour. */
export class WaterMarkColorViewModel {
  constructor(
    readonly color: number,
    readonly isSelected: boolean,
  ) {}
}
