/**
 * The phone's photo library as the in-app picker sees it: albums that hold images, their assets,
 * thumbnails and files. A browser cannot list the phone's albums, so the app's own layer stands in:
 * on phones the system photo picker feeds one album of all media (`platform/browser/PickerPhotoLibrary`, installed by the browser platform), and tests
 * inject fixture albums through the same interface (`FixturePhotoLibrary`).
 */
export interface PhotoAlbum {
  readonly id: string;
  /** Absent when the library gives the album no name. */
  readonly name: string | null;
  readonly assetCount: number;
}

/** Two assets are the same asset when their ids are equal. */
export interface PhotoAsset {
  readonly id: string;
}

export interface PhotoLibrary {
  /**
   * True when the albums come from a picker the user answers: no album then means the user
   * cancelled it, and the in-app gallery closes instead of showing an empty library.
   */
  readonly albumsFromPicker?: boolean;
  /** Asks for the read permission; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the app's page of the system settings, where the platform has one. */
  openSettings(): Promise<void>;
  /** The albums that hold images, the album of all photos first. */
  getAlbums(): Promise<PhotoAlbum[]>;
  /** One page of an album's assets, in the library's order. */
  getAssetListPaged(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]>;
  /** The assets from `start` (inclusive) to `end` (exclusive). */
  getAssetListRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]>;
  /** A thumbnail of at most width x height as encoded image bytes, or null. */
  thumbnailData(asset: PhotoAsset, width: number, height: number): Promise<Uint8Array | null>;
  /** The asset as a file of the app's file store (its path). */
  file(asset: PhotoAsset): Promise<string>;
}

let current: PhotoLibrary | null = null;
let fallback: (() => PhotoLibrary) | null = null;

/** The library in use: an injected one, else the platform's default (set at start-up). */
export function photoLibrary(): PhotoLibrary {
  if (current) return current;
  if (fallback) return (current = fallback());
  throw new Error('No photo library installed');
}

/** Makes `library` the one in use (tests inject fixtures); null goes back to the default. */
export function setPhotoLibrary(library: PhotoLibrary | null): void {
  current = library;
}

/** The platform's default library, created on first use. */
export function setDefaultPhotoLibrary(make: () => PhotoLibrary): void {
  fallback = make;
}
