/** Small pieces the after-capture screens share. */
import { ColorOptionEnumEnumEX, type ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { MaterialDialog } from '../../views/MaterialDialog';

/** The URL of a filter's sample image, served by the app. */
export function sampleImageUrl(filter: ColorOptionEnum): string {
  return `${import.meta.env.BASE_URL}${ColorOptionEnumEnumEX.image(filter) ?? ''}`;
}

/** The modal spinner (no text) around a screen's long step. */
export function spinnerDialog(context: unknown): { show(): Promise<void>; dismiss(): Promise<void> } {
  const loading = MaterialDialog.showLoading(context);
  return { show: () => loading.show({ showOnlyLoading: true }), dismiss: () => loading.dismiss() };
}
