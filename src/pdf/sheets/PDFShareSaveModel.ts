/*
 * Holds the choices of one export and draws them as the options panel. The toggle and the switches
 * write into the model's plain fields, then ask the element to redraw, which reads the model
 * again. The chosen file type also goes to the preferences, where the next model starts from it.
 * Each time the element is connected it runs the model's opening work: first the wait for the
 * image files, then, for a share with a password, the password dialog.
 */
import { css, html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { AbstractModel, AbstractModelState, afterNextFrame } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { AppIcons, type IconRef } from '../../views/AppIcons';
import { renderToggleGroup } from '../../views/ToggleGroup';
import { FileTypeEnum } from '../FileTypeEnum';
import { PDFOperation } from '../PDFOperation';
import type { ShareSaveSettings } from '../shared/ShareSaveSettings';
import { texts } from '../shared/pdfTexts';
import { showPasswordDialog, type PasswordDialogScreen } from './PasswordDialog';

/** What the options view needs of the export screen. */
export interface ShareSaveScreen extends PasswordDialogScreen {
  /** The opening wait while the pages' image files are looked up. */
  checkFileSize(): Promise<void>;
}

/**
 * The position in this list is the number stored under `PDF_IMAGE_KEY`, so reordering it would
 * change what a stored choice means.
 */
const TYPES = [FileTypeEnum.PDF, FileTypeEnum.IMAGE, FileTypeEnum.INTERNAL_RAW_IMAGE];

/** The settings of one export, and the options view at the top of its save and share sheets. */
export class PDFShareSaveModel extends AbstractModel<PDFShareSaveModel> implements ShareSaveSettings {
  fileType: FileTypeEnum;
  /**
   * There is no separate flag for protection: null or an empty text means off.
   */
  password: string | null = null;
  createZip = false;
  customName: string | null = null;
  title: string | null = null;
  createLongImage = false;
  pdfOperation: PDFOperation | null = null;

  constructor(readonly screenState: ShareSaveScreen) {
    super();
    // A stored 1 gives IMAGE; a number outside the list, such as 5, finds nothing and falls back
    // to PDF.
    this.fileType = TYPES[TinyDB.getInt(Pref.PDF_IMAGE_KEY, 0)] ?? FileTypeEnum.PDF;
  }

  /**
   * The type is checked too, because switching to images leaves the password in place. It takes
   * effect again when the user goes back to PDF.
   */
  isEncryptEnabled(): boolean {
    return this.fileType === FileTypeEnum.PDF && !!this.password;
  }

  /** The toggle's selected option. */
  selectedType(): number {
    // The stored index decides; the file type only supplies the default.
    return TinyDB.getInt(Pref.PDF_IMAGE_KEY, this.fileType !== FileTypeEnum.PDF ? 1 : 0);
  }

  heading(): string {
    return `${this.title ?? texts().save_as}  ${this.fileType === FileTypeEnum.IMAGE ? 'Image' : 'PDF'}`;
  }

  /**
   * Index 0 is PDF and every other index is IMAGE, so the third entry of `TYPES` can come only
   * from a stored number. The other settings are left as they are.
   */
  chooseType(index: number): void {
    void TinyDB.putInt(Pref.PDF_IMAGE_KEY, index);
    this.fileType = index === 0 ? FileTypeEnum.PDF : FileTypeEnum.IMAGE;
  }

  /** The three switch rows: shown value and whether each can be changed. */
  switches(): { password: [boolean, boolean]; longImage: [boolean, boolean]; zip: [boolean, boolean] } {
    // Each pair is [shown value, can be changed]. A locked row keeps its value: a long image
    // switched on under JPEG still shows as on, but disabled, under PDF.
    return {
      password: [!!this.password, this.fileType !== FileTypeEnum.IMAGE],
      longImage: [this.createLongImage, this.fileType !== FileTypeEnum.PDF],
      zip: [this.createZip, true],
    };
  }

  /**
   * A cancelled dialog gives null, which leaves the model as if protection had been turned off,
   * even when a password was set before.
   */
  async setPasswordSwitch(on: boolean): Promise<void> {
    this.password = on ? await showPasswordDialog(this.screenState) : null;
  }

  /** Every sheet opening of a share-with-password export asks again; a cancel clears the password. */
  async afterOpening(): Promise<void> {
    // Awaited first, so that the password dialog opens only once the file wait has ended. If the
    // wait fails, no password is asked for and the caller logs the error.
    await this.screenState.checkFileSize();
    if (this.pdfOperation === PDFOperation.SHARE_WITH_PASSWORD) this.password = await showPasswordDialog(this.screenState);
  }

  /**
   * The tag must be the one registered at the end of the module, or the element would not be a
   * `PDFShareSaveModelState`.
   */
  onCreate(): PDFShareSaveModelState {
    return document.createElement('pdf-share-save-model-state') as PDFShareSaveModelState;
  }
}

export class PDFShareSaveModelState extends AbstractModelState<PDFShareSaveModel> {
  static override styles = css`
    ${AbstractModelState.styles}
    .panel { background: var(--color-sheet, var(--color-background, #fff)); }
    .toggle { padding: 16px; }
    .heading { font-size: 16px; font-weight: 500; margin-bottom: 8px; }
    .divider { height: 1px; background: var(--color-divider, #e0e0e0); }
    .card { border: 0.5px solid #9e9e9e; border-radius: 8px; margin: 8px 12px; padding: 4px 16px; }
    .card label { display: flex; align-items: center; justify-content: space-between; min-height: 48px; font-size: 16px; gap: 12px; }
    .card label[data-disabled] { opacity: 0.5; }
    .outline { all: unset; cursor: pointer; display: inline-flex; align-items: center; border: 1px solid #9e9e9e; border-radius: 2px; padding: 5px 10px; }
    .outline b { letter-spacing: 1px; margin-right: 2px; }
  `;

  static showPasswordDialog(screen: PasswordDialogScreen): Promise<string | null> {
    return showPasswordDialog(screen);
  }

  /**
   * The styles are repeated inline because the share sheet also puts this button in a row of its
   * own, outside this element, where the `.outline` rules above do not apply.
   */
  static buttonOutline(icon: IconRef, onTap: () => void): unknown {
    return html`<button class="outline" data-save style="all:unset;cursor:pointer;display:inline-flex;align-items:center;border:1px solid #9e9e9e;border-radius:2px;padding:5px 10px" @click=${() => onTap()}>
      <b style="letter-spacing:1px;margin-right:2px">Save</b>${AppIcons.render(icon, { size: 18 })}
    </button>`;
  }

  override hasTapSurface(): boolean {
    return false;
  }

  override build(): unknown {
    return this.item ? this.buildView(this.item) : html``;
  }

  // A sheet keeps its row's element from one opening to the next, so the opening work hangs on each
  // connection, not on the element's first frame (which ran only at the first opening).
  override connectedCallback(): void {
    super.connectedCallback();
    afterNextFrame(() => {
      const model = this.item;
      // By the next frame the element may have been removed again, or may have no model; then
      // neither the wait nor a dialog is started. The redraw afterwards shows a password that was
      // just set.
      if (!model || !this.isConnected) return;
      void model
        .afterOpening()
        .then(() => this.requestUpdate())
        .catch((e) => PXLog.logException(e));
    });
  }

  /**
   * The redraw waits for `change` to finish. For the password row that means after its dialog has
   * closed, when the model holds the result.
   */
  private switchRow(name: string, title: string, [on, enabled]: [boolean, boolean], change: (on: boolean) => void | Promise<void>): unknown {
    return html`<div class="card">
      <label ?data-disabled=${!enabled}>
        <span>${title}</span>
        <input
          type="checkbox"
          role="switch"
          data-switch=${name}
          .checked=${on}
          ?disabled=${!enabled}
          @change=${async (e: Event) => {
            await change((e.target as HTMLInputElement).checked);
            this.requestUpdate();
          }}
        />
      </label>
    </div>`;
  }

  buildView(model: PDFShareSaveModel): unknown {
    const s = texts();
    // Read again on every render, so a new type updates the locks: picking JPEG (index 1) disables
    // the password row and enables the long image row.
    const sw = model.switches();
    const selected = model.selectedType();
    return html`<div class="panel" data-options>
      <div class="toggle">
        <div class="heading" data-heading>${model.heading()}</div>
        ${renderToggleGroup(
          [s.pdf, s.jpeg],
          [selected === 0, selected === 1],
          (i) => {
            model.chooseType(i);
            this.requestUpdate();
          },
          '2px 17px',
        )}
      </div>
      <div class="divider"></div>
      ${this.switchRow('password', s.enable_password_protection, sw.password, (on) => model.setPasswordSwitch(on))}
      ${this.switchRow('long', 'Create Long Image', sw.longImage, (on) => void (model.createLongImage = on))}
      ${this.switchRow('zip', s.create_zip_file, sw.zip, (on) => void (model.createZip = on))}
    </div>`;
  }
}
defineElement('pdf-share-save-model-state', PDFShareSaveModelState);
