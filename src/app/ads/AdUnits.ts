/**
 * The advertising account's unit ids: build settings (`VITE_BANNER_AD_UNIT_ID`,
 * `VITE_APP_OPEN_AD_UNIT_ID`), empty when the build has none.
 */
export class AdUnits {
  static get banner(): string {
    return import.meta.env?.VITE_BANNER_AD_UNIT_ID ?? '';
  }

  static get appOpen(): string {
    return import.meta.env?.VITE_APP_OPEN_AD_UNIT_ID ?? '';
  }
}
