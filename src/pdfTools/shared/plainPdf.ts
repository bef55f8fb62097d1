/** The same check runs on the page's pdf.js and on a job worker's: each opens the bytes with its own. */
export interface OpenedForCheck {
  getMetadata(): Promise<unknown>;
  getPage(pageNumber: number): Promise<unknown>;
  destroy(): Promise<void>;
}

const ENCRYPT = new TextEncoder().encode('/Encrypt');

/**
 * Whether the name /Encrypt is written anywhere in the file. Every trailer of a protected file names
 * it, also one that a later update left behind; text can hold it too, which only costs a full parse.
 */
function namesEncrypt(bytes: Uint8Array): boolean {
  const last = bytes.length - ENCRYPT.length;
  for (let i = bytes.indexOf(ENCRYPT[0]); i !== -1 && i <= last; i = bytes.indexOf(ENCRYPT[0], i + 1)) {
    let k = 1;
    while (k < ENCRYPT.length && bytes[i + k] === ENCRYPT[k]) k++;
    if (k === ENCRYPT.length) return true;
  }
  return false;
}

/**
 * The document `open` made of `bytes` (which it may take over) when they are a PDF without
 * protection that pdf.js opens down to its first page; the caller then owns it. pdf.js reads only
 * what that takes (the cross-reference sections and the trailers they chain to, the catalog, the
 * page tree down to the first page), where a full parse goes through every object of the file.
 * Null says nothing more: protected, damaged, not a PDF, or merely naming /Encrypt somewhere.
 */
export async function openPlain<D extends OpenedForCheck>(bytes: Uint8Array, open: (bytes: Uint8Array) => Promise<D>): Promise<D | null> {
  if (namesEncrypt(bytes)) return null;
  let doc: D;
  try {
    doc = await open(bytes);
  } catch {
    return null;
  }
  try {
    // Set from the trailer's /Encrypt however its name is spelt, also when no password is needed (an owner password only).
    const { info } = (await doc.getMetadata()) as { info: { EncryptFilterName?: string | null } };
    if (info.EncryptFilterName == null) {
      await doc.getPage(1);
      return doc;
    }
  } catch {
    // Not plain, as far as this check can tell.
  }
  await doc.destroy();
  return null;
}

/** Whether `openPlain` finds `bytes` plain; its document is closed again. */
export async function readsAsPlain(bytes: Uint8Array, open: (bytes: Uint8Array) => Promise<OpenedForCheck>): Promise<boolean> {
  const doc = await openPlain(bytes, open);
  await doc?.destroy();
  return doc !== null;
}

/**
 * When `openPlain` finds `bytes` plain: writes the copy by `copy` and answers true, the document
 * going to `keep` (closed when there is none, or when the copy fails). False, and `copy` not called, otherwise.
 */
export async function copyIfPlain<D extends OpenedForCheck>(
  bytes: Uint8Array,
  open: (bytes: Uint8Array) => Promise<D>,
  copy: () => Promise<void>,
  keep?: (doc: D) => void,
): Promise<boolean> {
  const doc = await openPlain(bytes, open);
  if (!doc) return false;
  try {
    await copy();
  } catch (e) {
    void doc.destroy();
    throw e;
  }
  if (keep) keep(doc);
  else await doc.destroy();
  return true;
}
