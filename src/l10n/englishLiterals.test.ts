import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { messagesEn } from './messages_en';

/**
 * A screen that writes a text the language tables hold, as an English literal, stays English in the
 * six other languages. This scan finds such literals where the user sees them: text and labels in
 * `html` templates, the texts handed to toasts, dialogs, progress and sheet rows, and module
 * constants used there. Texts that stay English on purpose are listed below, each where it is shown.
 */

const SRC = join(import.meta.dirname, '..');

/** Calls whose string arguments are shown as they are; the sheet rows and buttons show only their first (the rest are icons and actions). */
const SHOWN_CALLS = new Map<string, 'all' | 'first'>([
  ...[
    'showToast',
    'confirmDialog',
    'showInputDialog',
    'showFiledDialog',
    'radioListDialog',
    'radioDialog',
    'checkBoxMultiSelectListDialog',
    'informationDialog',
    'widgetButton',
    'titleBar',
    'showBottomSheet',
    'incrementProgressBG',
    'updateProgressMSGUI',
  ].map((name) => [name, 'all'] as const),
  ...['BottomSheetModel', 'BottomSheetModelWithoutCircular', 'RaisedButtonModel', 'OutLineButtonModel', 'grid', 'tile', 'qr'].map(
    (name) => [name, 'first'] as const,
  ),
]);

/** Option names whose string is shown, in an object handed to a call. */
const SHOWN_OPTIONS = new Set([
  'title',
  'message',
  'label',
  'hint',
  'negativeText',
  'positiveText',
  'checkboxText',
  'butttonText',
  'extraText',
  'description',
  'descriptionText',
  'subtitle',
]);

/** `html` attributes whose value is shown or read out. */
const SHOWN_ATTRIBUTES = /\b(aria-label|title|placeholder|alt)\s*=\s*"([^"]*)"/g;

const EXPRESSION = '\u0000';

/** The texts outside tags and the shown attribute values of one `html` template. */
function templateTexts(chunks: readonly string[]): string[] {
  const source = chunks.join(EXPRESSION);
  const found: string[] = [];
  let text = '';
  let i = 0;
  while (i < source.length) {
    if (source[i] === '<') {
      found.push(...text.split(EXPRESSION));
      text = '';
      const end = source.indexOf('>', i);
      const tag = source.slice(i, end < 0 ? source.length : end);
      for (const m of tag.matchAll(SHOWN_ATTRIBUTES)) found.push(m[2]);
      i = end < 0 ? source.length : end + 1;
    } else text += source[i++];
  }
  found.push(...text.split(EXPRESSION));
  return found.map((t) => t.trim()).filter(Boolean);
}

const calleeName = (e: ts.Expression): string | null => (ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : null);

/** Whether `node` is used as a shown text: climbs through parentheses, `??`, `||` and `? :`. */
function isShownPlace(node: ts.Node): boolean {
  let n = node;
  let p = n.parent;
  while (
    p &&
    (ts.isParenthesizedExpression(p) ||
      (ts.isConditionalExpression(p) && p.condition !== n) ||
      (ts.isBinaryExpression(p) && p.right === n && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(p.operatorToken.kind)))
  ) {
    n = p;
    p = p.parent;
  }
  if (!p) return false;
  if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && p.arguments?.includes(n as ts.Expression)) {
    const shown = SHOWN_CALLS.get(calleeName(p.expression) ?? '');
    return shown === 'all' || (shown === 'first' && p.arguments[0] === n);
  }
  if (ts.isPropertyAssignment(p) && p.initializer === n && ts.isIdentifier(p.name) && SHOWN_OPTIONS.has(p.name.text)) {
    const owner = p.parent.parent;
    return (ts.isCallExpression(owner) || ts.isNewExpression(owner)) && !!owner.arguments?.includes(p.parent);
  }
  // `${NAME}` inside an `html` template (a literal there is a class name, a type or a data value).
  return (
    ts.isIdentifier(node) &&
    ts.isTemplateSpan(p) &&
    p.expression === n &&
    ts.isTaggedTemplateExpression(p.parent.parent) &&
    ['html', 'svg'].includes(p.parent.parent.tag.getText())
  );
}

export interface Finding {
  file: string;
  text: string;
}

/** The shown literals of the given sources that equal one of `texts`, whatever the letter case ("back" for "Back"). */
export function shownEnglish(sources: readonly { file: string; code: string }[], texts: ReadonlySet<string>): Finding[] {
  const parsed = sources.map(({ file, code }) => ({ file, sf: ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true) }));
  // Module constants holding a text, by name, with the file that declares them.
  const constants = new Map<string, Finding>();
  for (const { file, sf } of parsed) {
    for (const st of sf.statements) {
      if (!ts.isVariableStatement(st) || !(st.declarationList.flags & ts.NodeFlags.Const)) continue;
      for (const d of st.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteralLike(d.initializer)) constants.set(d.name.text, { file, text: d.initializer.text });
      }
    }
  }
  const wanted = new Set([...texts].map((t) => t.toLowerCase()));
  const found: Finding[] = [];
  const add = (file: string, text: string) => {
    if (wanted.has(text.toLowerCase()) && !found.some((f) => f.file === file && f.text === text)) found.push({ file, text });
  };
  for (const { file, sf } of parsed) {
    const visit = (node: ts.Node) => {
      if (ts.isTaggedTemplateExpression(node) && ['html', 'svg'].includes(node.tag.getText())) {
        const t = node.template;
        const chunks = ts.isNoSubstitutionTemplateLiteral(t) ? [t.text] : [t.head.text, ...t.templateSpans.map((s) => s.literal.text)];
        for (const text of templateTexts(chunks)) add(file, text);
      } else if (ts.isStringLiteralLike(node) && isShownPlace(node)) {
        add(file, node.text);
      } else if (ts.isIdentifier(node) && constants.has(node.text) && isShownPlace(node)) {
        const c = constants.get(node.text)!;
        add(c.file, c.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

function appSources(): { file: string; code: string }[] {
  const out: { file: string; code: string }[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') && !/^messages_\w+\.ts$/.test(e.name)) {
        out.push({ file: relative(SRC, p), code: readFileSync(p, 'utf8') });
      }
    }
  };
  walk(SRC);
  return out;
}

/**
 * Texts that read the same English in every language, where they are shown. Everything else the
 * tables hold comes from the tables.
 */
const FIXED_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  // The start-up error screen: it shows when the preferences, and so the chosen language, could not be read.
  'app/ErrorScreen.ts': ['Retry'],
  // The page editor's leave dialog.
  'editor/ZEVEditMainState.ts': ['Discard changes?', "Closing will discard any changes you've made.Are you sure?", 'Discard'],
  // The crop/rotate view's decoding failure.
  'signature/PageCanvasState.ts': ['Unable to process image.'],
  // The typed signature's sample text.
  'signature/main/TextToSignature.ts': ['Signature'],
  // The action grid of a scanned code, and the PDF tools' Import.
  'views/BottomList.ts': ['Copy', 'Share', 'Close', 'Import'],
  // The camera's declined permission, its quality dialog's button and the mode change's Delete.
  'camera/CameraState.ts': ['Allow', 'Allow permission to take picture \ncamera permission has been declined!', 'SELECT', 'Delete'],
  // The move picker's name dialog and the search history's removal question.
  'library/MoveMain.ts': ['Confirmation?', 'Name', 'OK', 'CANCEL'],
  'library/searchFunction.ts': ['Confirmation?', 'REMOVE', 'CANCEL'],
  // The long-image dialog's Skip, the save sheet's outlined Save and the watermark's text-count dialog.
  'pdf/LongImageDialog.ts': ['Skip'],
  'pdf/sheets/PDFShareSaveModel.ts': ['Save'],
  'pdf/bars/WaterMarkHelper.ts': ['Text Count'],
  // A protected PDF's password prompt and toast.
  'views/CrossFeatureActions.ts': ['Incorrect password', 'Enter Password'],
  // The PDF tools' texts.
  'pdfTools/bars/PDFToolAppBar.ts': ['Select text'],
  'pdfTools/pdfToolsOprations/PDFAddLinkHelper.ts': ['Add Link'],
  'pdfTools/pdfToolsOprations/PdfFileSplit.ts': ['OK'],
  'pdfTools/PtDataManager.ts': ['CONTINUE'],
  'pdfTools/helper/PdfPasswordHandler.ts': ['incorrect password'],
  // The password set-up's button and the name-template editor's title.
  'settings/SetSecurityPasswordMain.ts': ['SAVE'],
  'settings/template/DocTemplateName.ts': ['Document Template Name'],
};

describe('English literals on screen', () => {
  const english = new Set(Object.values(messagesEn));

  it('finds a table text in templates, labels, toasts, dialogs, sheet rows and the constants they use, and nowhere else', () => {
    const code = `
      const TITLE = 'Discard changes?';
      const STORED = 'Document';
      // "Cancel" in a comment is not shown.
      export const view = () => html\`<button aria-label="back">\${icon}Add</button><h1>\${TITLE}</h1><p>Not a table text</p>\`;
      showToast('Unable to process image.');
      Utility.showToast(flag ? s.save : 'Something went wrong');
      MaterialDialog.confirmDialog(ctx, 'Discard', message, { title: s.discard_changes, negativeText: 'Cancel' });
      grid('Share', 'share', 1);
      new BottomSheetModel(s.remove, 'delete', 2);
      TinyDB.getString(key, STORED);
      const model = { title: 'Title' };
      log('Delete');
    `;
    expect(shownEnglish([{ file: 'screen.ts', code }], english).map((f) => f.text)).toEqual([
      'back',
      'Add',
      'Discard changes?',
      'Unable to process image.',
      'Something went wrong',
      'Discard',
      'Cancel',
      'Share',
    ]);
  });

  it('leaves no table text as an English literal on screen but the fixed ones, and lists no fixed one that is gone', () => {
    const found = shownEnglish(appSources(), english);
    const fixed = (f: Finding) => FIXED_ENGLISH[f.file]?.includes(f.text) ?? false;
    expect(found.filter((f) => !fixed(f))).toEqual([]);
    const listed = Object.entries(FIXED_ENGLISH).flatMap(([file, texts]) => texts.map((text) => ({ file, text })));
    expect(listed.filter((l) => !found.some((f) => f.file === l.file && f.text === l.text))).toEqual([]);
  });
});
