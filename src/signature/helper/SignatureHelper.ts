/**
 * The signature screen's companion: the add sheet's four ways of getting a signature, and the menu of
 * a kept one (save to the gallery, share, remove). Every new signature is placed on the page shown
 * through `SignatureMainState.load`, which also puts it first in the bar.
 */
import { mdiDraw, mdiFormatText } from '@mdi/js';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { OpenCameraHelper, OpenCameraMainData } from '../../camera/OpenCameraHelper';
import { CaptureTypeMenuEnum } from '../../camera/CaptureTypeMenuEnum';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { ResUtils } from '../../l10n/ResUtils';
import { ImageFilter } from '../../native_process/ImageFilter';
import { dirname } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { pickFiles } from '../../platform/photoLibrary/pickFiles';
import { shareOrDownload, type HandOverOutcome } from '../../platform/photoLibrary/shareOrDownload';
import { storePickedFile } from '../../platform/photoLibrary/storePickedFile';
import { ActionId } from '../../views/ActionId';
import { BlankModel } from '../../views/BlankModel';
import { BottomList } from '../../views/BottomList';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { BundleKeys, isBundle } from '../../views/BundleKeys';
import { Commons } from '../../views/Commons';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { Navigator } from '../../views/Navigator';
import { Route } from '../../views/Route';
import { SnackBarView } from '../../views/SnackBarView';
import { CreateSignature } from '../CreateSignature';
import { SignatureCropDialog } from '../dialog/SignatureCropDialog';
import { TextToSignature } from '../main/TextToSignature';
import type { SignatureMainState } from '../SignatureMainState';
import type { SignatureModel } from '../SignatureModel';
import { failureTextOnly } from '../../app/failureText';

/** The add sheet's rows. */
export const AddSignatureId = { CAMERA: 1, GALLERY: 2, DRAW: 3, TEXT: 4 } as const;

export class SignatureHelper {
  constructor(readonly state: SignatureMainState) {}

  async addSheet(): Promise<void> {
    await Commons.showBottomSheet(this.state.context, this.getBottomList(), (row) => void this.onAddRow(row).catch((e) => PXLog.logException(e)), {
      title: ResUtils.getS().add_signature,
    });
  }

  getBottomList(): AbstractModel[] {
    const s = ResUtils.getS();
    return [
      new BottomSheetModel(s.scan_from_signature, 'camera_alt', AddSignatureId.CAMERA),
      new BottomSheetModel(s.import_from_gallery, 'image', AddSignatureId.GALLERY),
      new BottomSheetModel(s.create_your_signature, { path: mdiDraw }, AddSignatureId.DRAW),
      new BottomSheetModel(s.signature_from_text, { path: mdiFormatText }, AddSignatureId.TEXT),
      new BlankModel(),
    ];
  }

  private async onAddRow(row: AbstractModel): Promise<void> {
    if (!(row instanceof BottomSheetModel)) return;
    switch (row.id) {
      case AddSignatureId.CAMERA:
        return this.fromCamera();
      case AddSignatureId.GALLERY:
        return this.fromGallery();
      case AddSignatureId.DRAW: {
        const path = await CreateSignature.showCreateSignatureDialog(this.state.context);
        if (path) await this.state.load(path);
        return;
      }
      case AddSignatureId.TEXT: {
        const path = await new TextToSignature(this.state, 'Signature').textToSignature();
        if (path) await this.state.load(path);
        return;
      }
    }
  }

  /** The camera in signature mode; its "SIGNATURE_PATH" reaches the screen's bundle handling. */
  fromCamera(): Promise<void> {
    return OpenCameraHelper.openCameraMain(this.state, new OpenCameraMainData(CaptureTypeMenuEnum.SIGNATURE, false));
  }

  /**
   * One picked image, copied into the temporary folder under a generated name (removed at Save with
   * the screen's other temporary files); a cancel does nothing.
   */
  async fromGallery(): Promise<void> {
    const [file] = await pickFiles('image/*', false);
    if (!file) return;
    const copy = await storePickedFile(file, 'picked', { generatedName: true });
    // The copy sits in a folder of its own, which goes with it.
    this.state.tempFiles.add(dirname(copy));
    await this.pickImage(copy);
  }

  /** The clean-up screen on the picked image; its signature is placed on the page, its crops are the screen's temporary files. */
  async pickImage(path: string): Promise<void> {
    const screen = new SignatureCropDialog(path);
    // Pushed as a plain page: the screen's own bundle handling must not place the result a second time.
    const route = new Route(screen, { kind: 'page', onBack: () => screen.handleBack() });
    screen.route = route as Route;
    const result = await Navigator.of(this.state.context).push(route);
    for (const f of screen.madeFiles) this.state.tempFiles.add(f);
    const signature = isBundle(result) ? result.get(BundleKeys.SIGNATURE_PATH) : null;
    if (typeof signature === 'string' && signature) await this.state.load(signature);
  }

  async menuClick(model: SignatureModel): Promise<void> {
    await Commons.showBottomSheet(
      this.state.context,
      BottomList.getSignatureOperationList(),
      (row) => void this.onMenuRow(row, model).catch((e) => PXLog.logException(e)),
      { title: ResUtils.getS().signature },
    );
  }

  private async onMenuRow(row: AbstractModel, model: SignatureModel): Promise<void> {
    if (!(row instanceof BottomSheetModel)) return;
    if (row.id === ActionId.SAVE_TO_GALLERY) {
      const jpeg = await this.jpegCopy(model.file);
      if (jpeg) void this.saveToGallery(jpeg, this.state.context).then((outcome) => this.handedOver(jpeg, outcome));
    } else if (row.id === ActionId.SHARE) {
      const jpeg = await this.jpegCopy(model.file);
      if (jpeg) this.handedOver(jpeg, await shareOrDownload([jpeg], { askForTap: readyToShare }));
    } else if (row.id === ActionId.REMOVE) {
      await this.remove(model);
    }
  }

  /**
   * The signature as a JPEG laid on white, in the temporary directory; null (with a toast) when the
   * conversion gave no JPEG, so a transparent signature never goes out as a black square.
   */
  async jpegCopy(png: string): Promise<string | null> {
    const out = await Utility.getFileTempPath(`${Utility.getUniqueNumber()}.jpg`);
    if (!out) return null;
    try {
      await ImageFilter.pngToJpg(png, out);
      const head = await platform().files.readRange(out, 0, 3);
      if (head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) throw new Error(`${out} is not a JPEG`);
      return out;
    } catch (e) {
      PXLog.logException(e);
      await platform()
        .files.delete(out)
        .catch(() => undefined);
      Utility.showToast(failureTextOnly(e));
      return null;
    }
  }

  /**
   * A JPEG copy that went out becomes a temporary file of the screen; one still offered by the
   * "Ready to share" snack bar stays, as its share may run after Save.
   */
  private handedOver(jpeg: string, outcome: HandOverOutcome | null): void {
    if (outcome !== 'offered') this.state.tempFiles.add(jpeg);
  }

  /** The web's gallery: the share sheet where the browser has one for files, else a download. */
  async saveToGallery(file: string, context: unknown): Promise<HandOverOutcome | null> {
    const loading = MaterialDialog.showLoading(context);
    void loading.show();
    let outcome: HandOverOutcome | null = null;
    try {
      outcome = await shareOrDownload([file], { askForTap: readyToShare });
    } catch (e) {
      PXLog.logException(e, undefined, false);
    } finally {
      await loading.dismiss();
    }
    if (outcome === 'cancelled' || outcome === 'offered') return outcome;
    const s = ResUtils.getS();
    Utility.showToast(outcome ? s.saved_successfully : s.something_went_wrong);
    return outcome;
  }

  /** Deletes the kept file after the confirmation; placed copies stay on their pages. */
  private async remove(model: SignatureModel): Promise<void> {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(this.state.context, s.remove, s.are_you_sure_want_to_remove, {
      title: s.remove,
      negativeText: s.cancel,
      closeOutsideTouch: false,
    });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return;
    const files = platform().files;
    if (!(await files.exists(model.file))) return;
    await files.delete(model.file);
    this.state.refreshBottomListView();
  }
}

/** A share outliving its tap gets a fresh one from the snack bar's button. */
function readyToShare(share: () => Promise<HandOverOutcome>): void {
  const s = ResUtils.getS();
  SnackBarView.show(s.ready_to_share, { label: s.share, onPressed: () => void share().catch((e) => PXLog.logException(e)) });
}
