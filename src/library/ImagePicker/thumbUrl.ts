/** An object URL for encoded thumbnail bytes; the caller revokes it when the view goes. */
export function thumbUrl(bytes: Uint8Array | null): string | null {
  if (!bytes) return null;
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

/** Stops a tap on an inner control from reaching the item's own tap and long-press handling. */
export function stopPress(e: Event): void {
  e.stopPropagation();
}
