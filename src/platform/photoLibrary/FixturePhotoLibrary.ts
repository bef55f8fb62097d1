/**
 * A photo library of given albums, for tests and demos: the same interface as the phone's, so the
 * whole in-app picker runs against it. An asset may sit in several albums (same id in each).
 */
import { makeThumbnail } from './makeThumbnail';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary } from './PhotoLibrary';
import { storePickedFile } from './storePickedFile';

export interface FixtureAsset {
  id: string;
  name: string;
  bytes: Uint8Array;
  /**
   * Without a type, both the thumbnail and the stored file are treated as `image/jpeg`.
   */
  type?: string;
}

export interface FixtureAlbum {
  id: string;
  name: string | null;
  assets: FixtureAsset[];
}

export class FixturePhotoLibrary implements PhotoLibrary {
  /** Answers of the permission request, for the refusal path. */
  permission = true;
  settingsOpened = 0;
  /**
   * Ids in the order `file` was called, repeats included; an unknown asset throws before it is
   * recorded.
   */
  readonly filesAsked: string[] = [];

  constructor(readonly albums: FixtureAlbum[]) {}

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async getAlbums(): Promise<PhotoAlbum[]> {
    return this.albums.map((a) => ({ id: a.id, name: a.name, assetCount: a.assets.length }));
  }

  /**
   * Pages count from 0: page 2 of size 3 is `slice(6, 9)`. A page past the end comes back short or
   * empty.
   */
  async getAssetListPaged(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    return this.assetsOf(album)
      .slice(page * size, page * size + size)
      .map((a) => ({ id: a.id }));
  }

  async getAssetListRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    return this.assetsOf(album)
      .slice(start, end)
      .map((a) => ({ id: a.id }));
  }

  async thumbnailData(asset: PhotoAsset, width: number, height: number): Promise<Uint8Array | null> {
    const a = this.find(asset);
    if (!a) return null;
    // Without `createImageBitmap` (as under Node) nothing can be scaled, so the full original
    // bytes are returned and width and height are ignored.
    if (typeof createImageBitmap === 'function') return makeThumbnail(new Blob([a.bytes as BlobPart], { type: a.type ?? 'image/jpeg' }), width, height);
    return a.bytes;
  }

  async file(asset: PhotoAsset): Promise<string> {
    const a = this.find(asset);
    if (!a) throw new Error('Photo is no longer available');
    this.filesAsked.push(a.id);
    const blob = new Blob([a.bytes as BlobPart], { type: a.type ?? 'image/jpeg' });
    // A Blob has no name of its own; `storePickedFile` reads this one to build the stored file
    // name.
    return storePickedFile(Object.assign(blob, { name: a.name }), 'picked');
  }

  /**
   * Matched by id, since `getAlbums` hands out new objects, not the fixtures themselves; an
   * unknown album counts as empty.
   */
  private assetsOf(album: PhotoAlbum): FixtureAsset[] {
    return this.albums.find((a) => a.id === album.id)?.assets ?? [];
  }

  /**
   * The first album holding the id wins, so an asset placed in several albums should carry the
   * same bytes in each.
   */
  private find(asset: PhotoAsset): FixtureAsset | undefined {
    for (const album of this.albums) {
      const a = album.assets.find((x) => x.id === asset.id);
      if (a) return a;
    }
    return undefined;
  }
}
