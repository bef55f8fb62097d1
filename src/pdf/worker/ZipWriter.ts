import { zipSync, type Zippable } from 'fflate';

/**
 * One ZIP archive with every file at its root. JPEG, PNG, PDF and ZIP entries are stored, not
 * deflated: they are compressed already, and deflating them again costs seconds on a phone for a gain
 * of a few bytes. Other files get fflate's default compression. Two entries of the same name get
 * " (1)", " (2)" before the extension so neither is lost.
 */
export function zipFiles(entries: readonly { name: string; bytes: Uint8Array }[]): Uint8Array {
  const files: Zippable = {};
  for (const e of entries) {
    let name = e.name;
    for (let n = 1; name in files; n++) {
      const dot = e.name.lastIndexOf('.');
      name = dot > 0 ? `${e.name.slice(0, dot)} (${n})${e.name.slice(dot)}` : `${e.name} (${n})`;
    }
    const stored = /\.(jpe?g|png|pdf|zip)$/i.test(name);
    files[name] = stored ? [e.bytes, { level: 0 }] : e.bytes;
  }
  return zipSync(files);
}
