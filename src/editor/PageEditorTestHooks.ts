/** Browser-test and benchmark hooks of the page editor (e2e builds only): deleting a page's thumbnails. */
import { Navigator } from '../views/Navigator';
import { FilterThumbModel } from './model/FilterThumbModel';
import { ZEVEditMain } from './ZEVEditMain';

export function installPageEditorTestHooks(): void {
  const hooks = {
    async clearThumbs(index: number): Promise<void> {
      const top = Navigator.of().top?.element;
      if (top instanceof ZEVEditMain) await FilterThumbModel.clearFilterCache(top.state.zevDataList[index]);
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), pageEditor: hooks };
}
