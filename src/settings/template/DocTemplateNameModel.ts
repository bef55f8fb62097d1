import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { PrefDefaultValues, TinyDB } from '../../app/TinyDB';
import { DocTemplateStringConvertFunc } from '../DocTemplateStringConvertFunc';

/** The longest accepted name, counted after the safe-name cleaning. */
export const MAX_TEMPLATE_NAME = 150;

export type SaveOutcome = 'saved' | 'too-long' | 'failed';

/** The template being edited and the name it gives now; the screen draws it. */
export class DocTemplateNameModel {
  items: string[] = [];
  exampleName = '';

  constructor() {
    this.initialDocName();
  }

  initialDocName(): void {
    this.items = [...(TinyDB.getListString(Pref.document_name_template, [...PrefDefaultValues.DOCUMENT_NAME_TEMPLATE]) ?? [])];
    this.setExampleString();
  }

  setExampleString(): void {
    this.exampleName = this.getNameString();
  }

  getNameString(): string {
    return DocTemplateStringConvertFunc.getDocNameFromTemplateString(this.items);
  }

  /** The check button is enabled only while the template gives a name. */
  get canSave(): boolean {
    return this.getNameString() !== '';
  }

  setItems(items: readonly string[]): void {
    this.items = [...items];
    this.setExampleString();
  }

  /**
   * Stores the chip texts (not their expanded values) when the cleaned name fits. Should anything
   * fail, the default template is stored instead, so the stored template is always whole.
   */
  async save(): Promise<SaveOutcome> {
    try {
      const name = DocTemplateStringConvertFunc.getSafeName(this.getNameString());
      if (name.length > MAX_TEMPLATE_NAME) return 'too-long';
      await TinyDB.putListString(Pref.document_name_template, this.items);
      return 'saved';
    } catch (e) {
      PXLog.logException(e);
      await TinyDB.putListString(Pref.document_name_template, [...PrefDefaultValues.DOCUMENT_NAME_TEMPLATE]).catch((e2) => PXLog.logException(e2));
      return 'failed';
    }
  }
}
