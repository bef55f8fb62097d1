/*
 * Checks that replaceable screen entries are filled in by the start-up modules, and that a sample
 * of them throws before that. The entries are static fields which other modules overwrite, so the
 * list holds a getter for each one and the value is read when the check runs, not when the list is
 * built. The cases share these fields and depend on their order: the throwing defaults can only be
 * seen before the start-up modules are loaded, and nothing here puts them back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CameraScreens } from '../camera/CameraScreens';
import { EditorScreens } from '../editor/EditorScreens';
import { BucketDataManager } from '../fastListView/helper/BucketDataManager';
import { AppMainScreens } from '../library/AppMainScreens';
import { DrawerEntries } from '../library/drawer/DrawerEntries';
import { CreateImportHelper } from '../library/helper/CreateImportHelper';
import { LibraryActionScreens } from '../library/helper/LibraryActionScreens';
import { ImageMain } from '../library/ImageMain';
import { HeaderFooterEntry } from '../pdf/sheets/ExportSheets';
import { ProtectionScreens } from '../settings/ProtectionScreens';
import { SignatureEntries } from '../signature/SignatureEntries';
import { isRegistered } from './notRegistered';

/** Every replaceable screen entry the app's flows open, read at the time of the check. */
const entries: [string, () => unknown][] = [
  ['CameraScreens.cropDialog', () => CameraScreens.cropDialog],
  ['CameraScreens.capturePreview', () => CameraScreens.capturePreview],
  ['CameraScreens.customQualityDialog', () => CameraScreens.customQualityDialog],
  ['EditorScreens.batchEditor', () => EditorScreens.batchEditor],
  ['EditorScreens.zevEditMain', () => EditorScreens.zevEditMain],
  ['EditorScreens.reOrderMain', () => EditorScreens.reOrderMain],
  ['EditorScreens.signatureMain', () => EditorScreens.signatureMain],
  ['EditorScreens.recognize', () => EditorScreens.recognize],
  ['EditorScreens.languageSheet', () => EditorScreens.languageSheet],
  ['AppMainScreens.imageMain', () => AppMainScreens.imageMain],
  ['AppMainScreens.pdfAppMain', () => AppMainScreens.pdfAppMain],
  ['AppMainScreens.tagsManageMain', () => AppMainScreens.tagsManageMain],
  ['AppMainScreens.camera', () => AppMainScreens.camera],
  ['AppMainScreens.drawer', () => AppMainScreens.drawer],
  ['AppMainScreens.addButton', () => AppMainScreens.addButton],
  ['AppMainScreens.changeLangauge', () => AppMainScreens.changeLangauge],
  ['ImageMain.cameraScreen', () => ImageMain.cameraScreen],
  ['BucketDataManager.quickAccessFactory', () => BucketDataManager.quickAccessFactory],
  ['DrawerEntries.trashMain', () => DrawerEntries.trashMain],
  ['DrawerEntries.settingMain', () => DrawerEntries.settingMain],
  ['DrawerEntries.theme', () => DrawerEntries.theme],
  ['CreateImportHelper.cameraMain', () => CreateImportHelper.cameraMain],
  ['CreateImportHelper.pdfToolsMain', () => CreateImportHelper.pdfToolsMain],
  ['LibraryActionScreens.compressedPdfMain', () => LibraryActionScreens.compressedPdfMain],
  ['LibraryActionScreens.moveMain', () => LibraryActionScreens.moveMain],
  ['LibraryActionScreens.tagsLinkMain', () => LibraryActionScreens.tagsLinkMain],
  ['LibraryActionScreens.saveToGallery', () => LibraryActionScreens.saveToGallery],
  ['LibraryActionScreens.sendToMeFunction', () => LibraryActionScreens.sendToMeFunction],
  ['HeaderFooterEntry.open', () => HeaderFooterEntry.open],
  ['ProtectionScreens.setSecurityPasswordMain', () => ProtectionScreens.setSecurityPasswordMain],
  ['ProtectionScreens.protectionManager', () => ProtectionScreens.protectionManager],
  ['SignatureEntries.addSheet', () => SignatureEntries.addSheet],
  ['SignatureEntries.menuClick', () => SignatureEntries.menuClick],
];

// Keep the throwing cases ahead of the loading case. Imported modules stay loaded for the rest of
// the file, so an entry that has been set cannot be seen unset again.
describe('replaceable screen entries', () => {
  // Before start-up: these screens lead back to their callers' modules, so only start-up sets them.
  it.each([
    ['AppMainScreens.imageMain', () => AppMainScreens.imageMain({} as never)],
    ['AppMainScreens.pdfAppMain', () => AppMainScreens.pdfAppMain()],
    ['ProtectionScreens.protectionManager', () => ProtectionScreens.protectionManager()],
    ['SignatureEntries.addSheet', () => SignatureEntries.addSheet({} as never)],
    ['SignatureEntries.menuClick', () => SignatureEntries.menuClick({} as never, {} as never)],
  ])('%s throws until start-up sets it', (name, open) => {
    // The default throws before it looks at its arguments, which is why empty objects are enough
    // above. The message carries the text given to notRegistered, so this also catches an entry
    // that was registered under another entry's name.
    expect(open).toThrow(`${name} is not registered`);
  });

  // Without the eager option, import.meta.glob gives a map from path to loader function, and no
  // matching module is imported until its loader is called here. The pattern reaches a startup.ts
  // lying directly in a sibling folder of this one's parent level; one nested deeper would not be
  // picked up, and its entries would show as missing.
  it('are all set once every start-up module has run', async () => {
    // The same modules the app entry loads before the first screen.
    await Promise.all(Object.values(import.meta.glob('../*/startup.ts')).map((load) => load()));
    // Comparing names with an empty list makes a failure print exactly which entries were left
    // unset. An entry counts as unset when it is null, not a function, or still the throwing
    // default. Only entries in the list above are checked, so a new one has to be added there by
    // hand.
    expect(entries.filter(([, get]) => !isRegistered(get())).map(([name]) => name)).toEqual([]);
  });
});
