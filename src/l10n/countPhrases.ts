/*
 * Builds phrases around a number from a table of wordings per language. countPhrase asks the
 * language's plural rules for the category of the count, picks the form for it, and puts the
 * number and, where used, a name into the placeholders. The rules objects are created on first use
 * and kept in a shared map for later calls. Only a type is imported from AppLocalizations, which
 * itself calls countPhrase at run time, so the two modules form no cycle when they load.
 */
import type { SupportedLanguageCode } from './AppLocalizations';

/**
 * Phrases that carry a number. Each language words the whole phrase, with "{count}" (and "{name}"
 * where a name leads the phrase) as placeholders, and gives one text per plural category of
 * `Intl.PluralRules`: joining a number to a fixed noun reads wrong wherever the noun inflects
 * (Russian "5 папок", not "5 Папки") or the number sits elsewhere in the phrase.
 */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { readonly other: string };

/**
 * A key added here must get a wording in every language, or the type check fails. Phrases that
 * take a name carry the prefix name_, which the tests rely on.
 */
export type CountPhraseKey =
  | 'folder_count'
  | 'document_count'
  | 'name_and_other_documents'
  | 'count_selected'
  | 'move_here_count'
  | 'copy_here_count'
  | 'file_count'
  | 'item_count'
  | 'page_count';

/**
 * PluralForms makes "other" mandatory, so countPhrase has a text to fall back on for each key.
 */
export type CountPhraseTable = { readonly [K in CountPhraseKey]: PluralForms };

/** The same text for every count (the number stands apart, in brackets). */
const any = (text: string): PluralForms => ({ other: text });

/**
 * Each form needs "{count}" exactly once, since only the first match is filled in. A noun that
 * inflects needs a text for each category its whole numbers reach: without "many", a Russian count
 * of 5 would fall back to "other" and read "5 папки" instead of "5 папок". The Russian "other"
 * itself is reached by fractions, as in "1.5 папки".
 */
export const countPhrases: Record<SupportedLanguageCode, CountPhraseTable> = {
  // The English texts are the ones the screens always showed.
  en: {
    folder_count: { one: '{count} Folder', other: '{count} Folders' },
    document_count: { one: '{count} Document', other: '{count} Documents' },
    name_and_other_documents: { one: '{name} and other {count} Document', other: '{name} and other {count} Documents' },
    count_selected: any('{count} selected'),
    move_here_count: any('Move here ({count})'),
    copy_here_count: any('Copy here ({count})'),
    file_count: any('{count} files'),
    item_count: any('{count} items'),
    page_count: any('{count} Page'),
  },
  es: {
    folder_count: { one: '{count} carpeta', other: '{count} carpetas' },
    document_count: { one: '{count} documento', other: '{count} documentos' },
    name_and_other_documents: { one: '{name} y {count} documento más', other: '{name} y {count} documentos más' },
    count_selected: { one: '{count} seleccionado', other: '{count} seleccionados' },
    move_here_count: any('Mover aquí ({count})'),
    copy_here_count: any('Copiar aquí ({count})'),
    file_count: { one: '{count} archivo', other: '{count} archivos' },
    item_count: { one: '{count} elemento', other: '{count} elementos' },
    page_count: { one: '{count} página', other: '{count} páginas' },
  },
  fr: {
    folder_count: { one: '{count} dossier', other: '{count} dossiers' },
    document_count: { one: '{count} document', other: '{count} documents' },
    name_and_other_documents: { one: '{name} et {count} autre document', other: '{name} et {count} autres documents' },
    count_selected: { one: '{count} sélectionné', other: '{count} sélectionnés' },
    move_here_count: any('Déplacer ici ({count})'),
    copy_here_count: any('Copier ici ({count})'),
    file_count: { one: '{count} fichier', other: '{count} fichiers' },
    item_count: { one: '{count} élément', other: '{count} éléments' },
    page_count: { one: '{count} page', other: '{count} pages' },
  },
  hi: {
    folder_count: any('{count} फ़ोल्डर'),
    document_count: any('{count} दस्तावेज़'),
    name_and_other_documents: any('{name} और {count} अन्य दस्तावेज़'),
    count_selected: { one: '{count} चुना गया', other: '{count} चुने गए' },
    move_here_count: any('यहां ले जाएं ({count})'),
    copy_here_count: any('यहां कॉपी करें ({count})'),
    file_count: { one: '{count} फ़ाइल', other: '{count} फ़ाइलें' },
    item_count: any('{count} आइटम'),
    page_count: any('{count} पेज'),
  },
  ja: {
    folder_count: any('フォルダー{count}個'),
    document_count: any('ドキュメント{count}件'),
    name_and_other_documents: any('{name} ほか{count}件'),
    count_selected: any('{count}件選択'),
    move_here_count: any('ここに移動 ({count})'),
    copy_here_count: any('ここにコピー ({count})'),
    file_count: any('{count} ファイル'),
    item_count: any('{count}件'),
    page_count: any('{count} ページ'),
  },
  ko: {
    folder_count: any('폴더 {count}개'),
    document_count: any('문서 {count}개'),
    name_and_other_documents: any('{name} 외 문서 {count}개'),
    count_selected: any('{count}개 선택됨'),
    move_here_count: any('여기로 이동 ({count})'),
    copy_here_count: any('여기에 복사 ({count})'),
    file_count: any('파일 {count}개'),
    item_count: any('항목 {count}개'),
    page_count: any('{count}페이지'),
  },
  ru: {
    folder_count: { one: '{count} папка', few: '{count} папки', many: '{count} папок', other: '{count} папки' },
    document_count: {
      one: '{count} документ',
      few: '{count} документа',
      many: '{count} документов',
      other: '{count} документа',
    },
    name_and_other_documents: {
      one: '{name} и ещё {count} документ',
      few: '{name} и ещё {count} документа',
      many: '{name} и ещё {count} документов',
      other: '{name} и ещё {count} документа',
    },
    count_selected: any('Выбрано: {count}'),
    move_here_count: any('Переместить сюда ({count})'),
    copy_here_count: any('Копировать сюда ({count})'),
    file_count: { one: '{count} файл', few: '{count} файла', many: '{count} файлов', other: '{count} файла' },
    item_count: { one: '{count} элемент', few: '{count} элемента', many: '{count} элементов', other: '{count} элемента' },
    page_count: { one: '{count} страница', few: '{count} страницы', many: '{count} страниц', other: '{count} страницы' },
  },
};

/**
 * Holds at most one rules object per supported language for the life of the module, so that
 * repeated calls do not construct it again.
 */
const rules = new Map<SupportedLanguageCode, Intl.PluralRules>();

/** The phrase for `count` in `language`, its placeholders filled in. */
export function countPhrase(language: SupportedLanguageCode, key: CountPhraseKey, count: number, name = ''): string {
  let rule = rules.get(language);
  // The assignment inside the call both stores the new object and leaves it in rule for the select
  // call below.
  if (!rule) rules.set(language, (rule = new Intl.PluralRules(language)));
  const forms = countPhrases[language][key];
  // In Russian, 22 selects "few" and gives "{count} папки". In Hindi, 1 selects "one", but
  // item_count has just "other", so the fallback supplies the text. French 0 selects "one" and
  // reads "0 dossier". The number is then filled in before the name; the other way round, a name
  // containing "{count}" would have that part replaced by the number.
  const text = forms[rule.select(count)] ?? forms.other;
  // Replacer functions, so a "$" in a document name is taken literally.
  return text.replace('{count}', () => String(count)).replace('{name}', () => name);
}
