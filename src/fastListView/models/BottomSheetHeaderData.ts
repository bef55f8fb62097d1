import type { FolderDataModel } from './FolderDataModel';

/**
 * What an item's sheet header shows, built without the DOM so it can be checked under Node: the
 * title, the second line, the leading picture and the item handed to the rename callback.
 */
export interface BottomSheetHeaderData {
  title: string;
  /** Empty: no second line. */
  subtitle: string;
  subtitleSize: number;
  leading: { kind: 'folder'; color: number } | { kind: 'document'; document: FolderDataModel } | { kind: 'page'; file: string };
  item: unknown;
}

export type RenameCallback = (item: unknown) => void;
