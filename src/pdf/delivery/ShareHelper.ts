import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { basename } from '../../platform/FileStore';
import { texts } from '../shared/pdfTexts';

/** The subject of a share or a mail made of the output files' names. */
export class ShareHelper {
  /** "a.pdf" for one file; "a and other 2 Documents.pdf" for three; the app's name for none. */
  static getSubjectForMultipleDocs(files: readonly string[]): string {
    let subject: string | null = null;
    try {
      if (files.length === 0) throw new Error('No output file to name the subject after');
      const first = basename(files[0]);
      if (files.length === 1) subject = first;
      else {
        const s = texts();
        const n = files.length - 1;
        subject = `${s.countPhrase('name_and_other_documents', n, Utility.getFileNameWithoutExt(first))}.${Utility.getFileExt(first)}`;
      }
    } catch (e) {
      PXLog.logException(e);
    }
    return ShareHelper.validateName(subject);
  }

  static validateName(name: string | null | undefined): string {
    return name ? name : texts().app_name;
  }
}
