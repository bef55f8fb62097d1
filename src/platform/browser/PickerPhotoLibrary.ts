/**
 * The photo library of a phone browser: the system photo picker is the only way to the phone's
 * pictures, so the chosen pictures form one album, "All Media". The picker opens when the albums are
 * first asked for (the permission needs none); a cancelled picker gives no album.
 */
import { ResUtils } from '../../l10n/ResUtils';
import { makeThumbnail } from '../photoLibrary/makeThumbnail';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary } from '../photoLibrary/PhotoLibrary';
import { pickFiles } from '../photoLibrary/pickFiles';
import { storePickedFile } from '../photoLibrary/storePickedFile';

/**
 * The picked file travels with its id; callers see only the `PhotoAsset` side, and `find` leads
 * back to the blob.
 */
interface PickedAsset extends PhotoAsset {
  readonly blob: File;
}

export class PickerPhotoLibrary implements PhotoLibrary {
  readonly albumsFromPicker = true;
  private assets: PickedAsset[] = [];
  /**
   * Keyed by id and size, so one photo can have several thumbnails. Promises are kept rather than
   * results, so calls made while one is still being produced share it.
   */
  private readonly thumbs = new Map<string, Promise<Uint8Array | null>>();
  private readonly files = new Map<string, Promise<string>>();
  /**
   * Not reset between picks, so an id is not reused: after a pick of three files, the next starts
   * at `picked-4`. An asset kept from an earlier pick is then not found, instead of matching a
   * different photo.
   */
  private seq = 0;

  constructor(private readonly pick: () => Promise<File[]> = () => pickFiles('image/*', true)) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async openSettings(): Promise<void> {}

  async getAlbums(): Promise<PhotoAlbum[]> {
    const picked = await this.pick();
    // Files of zero bytes are dropped, so a pick of nothing else ends like a cancelled one. If the
    // picker rejects, this is not reached and the former pick stays usable.
    this.assets = picked.filter((f) => f.size > 0).map((blob) => ({ id: `picked-${++this.seq}`, blob }));
    this.thumbs.clear();
    this.files.clear();
    if (this.assets.length === 0) return [];
    return [{ id: 'all', name: ResUtils.getS().all_media, assetCount: this.assets.length }];
  }

  async getAssetListPaged(_album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    // Pages count from 0: page 2 of size 50 gives items 100 to 149, and a page past the end is
    // empty.
    return this.assets.slice(page * size, page * size + size);
  }

  async getAssetListRange(_album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    return this.assets.slice(start, end);
  }

  thumbnailData(asset: PhotoAsset, width: number, height: number): Promise<Uint8Array | null> {
    const found = this.find(asset);
    if (!found) return Promise.resolve(null);
    const key = `${asset.id}@${width}x${height}`;
    let t = this.thumbs.get(key);
    if (!t) this.thumbs.set(key, (t = makeThumbnail(found.blob, width, height)));
    return t;
  }

  file(asset: PhotoAsset): Promise<string> {
    const found = this.find(asset);
    if (!found) return Promise.reject(new Error('Photo is no longer available'));
    let f = this.files.get(asset.id);
    if (!f) {
      f = storePickedFile(found.blob, 'picked');
      // A failed copy is forgotten so that the next call tries again; this caller still gets the
      // rejection through `f`.
      f.catch(() => this.files.delete(asset.id));
      this.files.set(asset.id, f);
    }
    return f;
  }

  private find(asset: PhotoAsset): PickedAsset | undefined {
    return this.assets.find((a) => a.id === asset.id);
  }
}
