import { MatchedPages } from '../db/MatchedPages';
/** ORDER BY clauses of the library lists (each begins with a blank), the search state and fixed lists. */
export class Constant {
  static readonly NAME_ASC = ' ORDER BY folder_name ASC';
  static readonly NAME_DESC = ' ORDER BY folder_name DESC';
  static readonly CREATE_ASC = ' ORDER BY create_date ASC';
  static readonly CREATE_DESC = ' ORDER BY create_date DESC';
  static readonly BUCKET_ASC_DATE = Constant.CREATE_ASC;
  static readonly BUCKET_DESC_DATE = Constant.CREATE_DESC;
  static readonly BUCKET_ASC_NAME = ' ORDER BY bucket_name ASC';
  static readonly BUCKET_DESC_NAME = ' ORDER BY bucket_name DESC';
  static readonly IMAGE_NAME_ASC = ' ORDER BY image_name ASC';
  static readonly IMAGE_NAME_DESC = ' ORDER BY image_name DESC';
  static readonly PDF_NAME_ASC = ' ORDER BY pdf_name ASC';
  static readonly PDF_NAME_DESC = ' ORDER BY pdf_name DESC';
  static readonly PDF_MODIFIED_ASC = ' ORDER BY pdf_modification_date ASC';
  static readonly PDF_MODIFIED_DESC = ' ORDER BY pdf_modification_date DESC';
  static readonly ITEM_SEQUENCE = ' ORDER BY item_sequence';

  /** True while the home screen shows search results. */
  static IS_FOLDER_DATA_FOR_SEARCHING = false;
  /** Matched pages per document of the last search; null = the document matched by name: show every page. */
  static folderAndImageIdOfSearchedImage: Map<number, number[] | null> = new MatchedPages();

  static securityQuestionsList(): string[] {
    return [
      'What Is your favorite book?',
      'What is the name of the road you grew up on?',
      'What is your mother’s maiden name?',
      'What was the name of your first/current/favorite pet?',
      'What was the first company that you worked for?',
      'Where did you meet your spouse?',
      'Where did you go to high school/college?',
      'What is your favorite food?',
      'What city were you born in?',
      'Where is your favorite place to vacation?',
    ];
  }
}
