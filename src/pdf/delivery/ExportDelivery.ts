/**
 * The delivery targets of an export: each runs the export job under a modal progress dialog, then
 * hands the outputs to the share sheet, the device's storage, Drive or the mail composer. Every
 * path closes the dialog; a failing job or target is logged and told, never reported as a success.
 */
import { FileTypeEnum } from '../FileTypeEnum';
import type { PDFDataManager } from '../PDFDataManager';
import { PDFFileModel } from '../PDFFileModel';
import { texts } from '../shared/pdfTexts';
import type { ShareSaveSettings } from '../shared/ShareSaveSettings';
import { tellLeftOut } from '../leftOutPages';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';
import { ToastView } from '../../views/ToastView';
import { BlankModel } from '../../views/BlankModel';
import { ActionId } from '../../views/ActionId';
import { SaveToStorage, ShareFiles, ShareToDrive } from './DeliveryChannels';
import { deliveryFailureText } from './DeliveryOutcome';
import { MailComposer } from './MailComposer';
import { SendToMe } from './SendToMe';
import { ShareHelper } from './ShareHelper';
import type { LongImageProgress } from '../ShareAsLongImageHelper';

/** What a delivery needs of the job that feeds it. */
export interface DeliveryJob {
  /** Titles the share of images and archives. */
  readonly dataManager: Pick<PDFDataManager, 'getBSTitle'>;
  readonly screenState: { context?: unknown; showToast?(message: string): void };
  processShareSaveModel(dialog: LongImageProgress, settings: ShareSaveSettings): Promise<PDFFileModel[]>;
  getMaxProgressCount(settings: ShareSaveSettings): number;
  /** After a job: what it left out (pages without an image), told before its outputs are handed over. */
  leftOutText?(): string | null;
}

export class ExportDelivery {
  constructor(private readonly job: DeliveryJob) {}

  private toast(message: string): void {
    const screen = this.job.screenState;
    if (screen.showToast) screen.showToast(message);
    else ToastView.show(message);
  }

  /** Starts the target of a save-sheet row without waiting for it. */
  saveFile(settings: ShareSaveSettings, row: unknown): void {
    if (!(row instanceof BlankModel)) return;
    const failed = (e: unknown) => this.toast(deliveryFailureText(e));
    switch (row.userData) {
      case ActionId.SEND_TO_EMAIL:
        void new SendToMe().getEmailList(this.job.screenState.context, (emails) => void this.sendToMe(settings, emails).catch(failed)).catch(failed);
        break;
      case ActionId.MY_DOCUMENTS:
        void this.saveToMyDocuments(settings).catch(failed);
        break;
      case ActionId.GOOGLE_DRIVE:
        void this.saveToMyDrive(settings).catch(failed);
        break;
      default:
        break;
    }
  }

  /**
   * The job under a modal counted dialog, closed on every path. Null when the job failed or had no
   * output (the user was told). When the job left pages out, the user is told which, and confirms,
   * before anything is handed over: a shorter file is never passed off as the whole export.
   */
  private async outputs(settings: ShareSaveSettings): Promise<PDFFileModel[] | null> {
    const outputs = await this.runJob(settings);
    if (outputs) await tellLeftOut(this.job.screenState.context, this.job.leftOutText?.() ?? null);
    return outputs;
  }

  private async runJob(settings: ShareSaveSettings): Promise<PDFFileModel[] | null> {
    const dialog = new ProgressDialogHelper(this.job.screenState.context);
    dialog.current = 0;
    dialog.max = 1;
    dialog.indeterminate = true;
    void dialog.showProgress();
    try {
      dialog.max = this.job.getMaxProgressCount(settings);
      const outputs = await this.job.processShareSaveModel(dialog, settings);
      if (outputs.length === 0) {
        this.toast(texts().file_not_found);
        return null;
      }
      return outputs;
    } catch (e) {
      this.toast(deliveryFailureText(e));
      return null;
    } finally {
      await dialog.closeProgress();
    }
  }

  async startSharing(settings: ShareSaveSettings): Promise<void> {
    const outputs = await this.outputs(settings);
    if (!outputs) return;
    const subject =
      settings.fileType === FileTypeEnum.IMAGE || settings.createZip
        ? await this.job.dataManager.getBSTitle()
        : ShareHelper.getSubjectForMultipleDocs(PDFFileModel.getFilesList(outputs));
    try {
      await ShareFiles.share(PDFFileModel.getPathList(outputs), { subject });
    } catch (e) {
      this.toast(deliveryFailureText(e));
    }
  }

  async saveToMyDocuments(settings: ShareSaveSettings): Promise<void> {
    const outputs = await this.outputs(settings);
    if (!outputs) return;
    let saved: boolean;
    try {
      saved = await SaveToStorage.save(PDFFileModel.getPathList(outputs));
    } catch (e) {
      this.toast(deliveryFailureText(e));
      return;
    }
    this.toast(saved ? texts().saved_successfully : texts().something_went_wrong);
  }

  async saveToMyDrive(settings: ShareSaveSettings): Promise<void> {
    const outputs = await this.outputs(settings);
    if (!outputs) return;
    try {
      await ShareToDrive.shareToDrive(PDFFileModel.getPathList(outputs), ShareToDrive.mimeType(settings));
    } catch (e) {
      // The host's own words, else this English text in every language.
      this.toast(deliveryFailureText(e, 'Something went wrong'));
    }
  }

  async sendToMe(settings: ShareSaveSettings, emails: string[]): Promise<void> {
    const outputs = await this.outputs(settings);
    if (!outputs) return;
    try {
      await MailComposer.send({
        subject: ShareHelper.getSubjectForMultipleDocs(PDFFileModel.getFilesList(outputs)),
        recipients: emails,
        body: '',
        attachments: PDFFileModel.getPathList(outputs),
      });
    } catch (e) {
      this.toast(deliveryFailureText(e, 'Something went wrong'));
    }
  }
}
