import { mdiViewGridOutline, mdiViewListOutline } from '@mdi/js';

/** The list layouts; each value is its stored text form. */
export enum ViewLayout {
  LIST_VIEW_COMPACT = 'ViewLayout.LIST_VIEW_COMPACT',
  GRID_VIEW_COMPAT = 'ViewLayout.GRID_VIEW_COMPAT',
}

export const ViewLayoutValues: readonly ViewLayout[] = Object.values(ViewLayout);

/** Icons of the layouts, as SVG paths: a grid and a list glyph. */
export const ViewLayoutEX = {
  icon: (v: ViewLayout): string => (v === ViewLayout.GRID_VIEW_COMPAT ? mdiViewGridOutline : mdiViewListOutline),
};
