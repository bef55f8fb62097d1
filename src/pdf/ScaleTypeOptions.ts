import { mdiAspectRatio, mdiCreditCardOutline, mdiFullscreen } from '@mdi/js';
import { texts } from './shared/pdfTexts';

/** How each page image fills its page. The writer request carries the bare value name. */
export enum ScaleTypeOptions {
  SCALE_TYPE_DEFAULT = 'ScaleTypeOptions.SCALE_TYPE_DEFAULT',
  SCALE_TYPE_FULL_PAGE_CROP = 'ScaleTypeOptions.SCALE_TYPE_FULL_PAGE_CROP',
  SCALE_TYPE_STRETCH = 'ScaleTypeOptions.SCALE_TYPE_STRETCH',
}

export const ScaleTypeOptionsValues: readonly ScaleTypeOptions[] = Object.values(ScaleTypeOptions);

let icons: ReadonlyMap<ScaleTypeOptions, string> | undefined;

export const ScaleTypeOptionsEnumEX = {
  /** Labels in the language in use, built on every call. */
  get names(): ReadonlyMap<ScaleTypeOptions, string> {
    const s = texts();
    return new Map([
      [ScaleTypeOptions.SCALE_TYPE_DEFAULT, s.default_],
      [ScaleTypeOptions.SCALE_TYPE_FULL_PAGE_CROP, s.full_page_crop],
      [ScaleTypeOptions.SCALE_TYPE_STRETCH, s.stretch],
    ]);
  },

  /** Icon paths (`@mdi/js`), built once. */
  get icons(): ReadonlyMap<ScaleTypeOptions, string> {
    icons ??= new Map([
      [ScaleTypeOptions.SCALE_TYPE_DEFAULT, mdiAspectRatio],
      [ScaleTypeOptions.SCALE_TYPE_FULL_PAGE_CROP, mdiFullscreen],
      [ScaleTypeOptions.SCALE_TYPE_STRETCH, mdiCreditCardOutline],
    ]);
    return icons;
  },
};
