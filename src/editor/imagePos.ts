/** The index of `page` among `pages` by page id: 0 without a page, the last one for a page no longer listed. */
export function imagePos(pages: readonly { id: number | null }[], page: { id: number | null } | null | undefined): number {
  if (!page) return 0;
  const i = pages.findIndex((p) => p.id === page.id);
  // A page no longer in the list opens the last one: never an index past the end.
  return i >= 0 ? i : Math.max(0, pages.length - 1);
}
