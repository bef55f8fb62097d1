/** What the service worker's share target and the page's share host agree on. */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field that carries the files (the manifest's share_target params). */
export const SHARE_FIELD = 'files';
export const SHARE_PARAM = 'share-target';
export const SHARE_CACHE = 'incoming-shares';
export const SHARE_MESSAGE_TYPE = 'incoming-share';

/** Cache keys are URLs under a path no page or asset uses. */
export const manifestKey = (id: string): string => `/__incoming-share/${encodeURIComponent(id)}/manifest`;
export const fileKey = (id: string, index: number): string => `/__incoming-share/${encodeURIComponent(id)}/${index}`;

export interface ShareManifest {
  id: string;
  entries: { type: string; name: string }[];
}
