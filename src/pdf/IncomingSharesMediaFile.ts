/** One file of a share from another app; only its path is kept. */
export class SharedMediaFile {
  constructor(readonly path: string) {}

  /** Reads one file object of the share message; a value of the wrong type fails the decoding. */
  static fromJson(json: unknown): SharedMediaFile {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A shared file must be an object');
    const o = json as Record<string, unknown>;
    if (typeof o.path !== 'string') throw new TypeError('"path" must be a string');
    if (o.thumbnail != null && typeof o.thumbnail !== 'string') throw new TypeError('"thumbnail" must be a string');
    for (const k of ['duration', 'type']) {
      if (o[k] != null && !Number.isInteger(o[k])) throw new TypeError(`"${k}" must be an integer`);
    }
    return new SharedMediaFile(o.path);
  }
}
