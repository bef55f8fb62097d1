/*
 * Turns a stored preference into one of two layouts, and supplies new, empty folder and file
 * models.
 */
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { ViewLayout } from '../../app/ViewLayout';
import { FileDataModel } from '../models/FileDataModel';
import { FolderDataModel } from '../models/FolderDataModel';

/** Reads a layout preference and makes blank item models for the store to fill from rows. */
export class CustomLayoutManager {
  static getCurrentLayout(key: string): ViewLayout {
    try {
      // Only the exact grid value selects the grid; a missing key or any other text gives the
      // compact list, as does a failed read.
      return TinyDB.getString(key, ViewLayout.LIST_VIEW_COMPACT) === ViewLayout.GRID_VIEW_COMPAT ? ViewLayout.GRID_VIEW_COMPAT : ViewLayout.LIST_VIEW_COMPACT;
    } catch {
      return ViewLayout.LIST_VIEW_COMPACT;
    }
  }

  /**
   * The key in the argument is ignored, so the layout has no effect on the model returned.
   */
  static getCurrentFolderModel(_o: { viewLayoutKey?: string } = { viewLayoutKey: Pref.HOME_ACTIVITY_VIEW_LAYOUT_KEY }): FolderDataModel {
    return new FolderDataModel();
  }

  static getCurrentFileModel(_o: { viewLayoutKey?: string } = { viewLayoutKey: Pref.IMAGE_ACTIVITY_VIEW_LAYOUT_KEY }): FileDataModel {
    return new FileDataModel();
  }
}
