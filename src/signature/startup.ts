/**
 * Start-up wiring of the signature tools: the batch editor's signature entry opens the signature
 * screen on its pages, whose add sheet and saved-signature menu are the signature helper's; e2e
 * builds get the browser tests' hooks.
 */
import { EditorScreens } from '../editor/EditorScreens';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { RenderData } from './helper/RenderData';
import { SignatureHelper } from './helper/SignatureHelper';
import { SignatureEntries } from './SignatureEntries';
import { SignatureDataModel } from './SignatureDataModel';
import { SignatureEditorView } from './SignatureEditorView';
import { SignatureMain, SignatureMainState } from './SignatureMainState';

/** One page view per page, in page order, each with its own pan/zoom, crop tool and empty geometry. */
export function getSignatureDataModelList(pages: readonly FileDataModel[]): SignatureEditorView[] {
  return pages.map((p) => new SignatureEditorView(new SignatureDataModel(p), new RenderData()));
}

EditorScreens.signatureMain = (pages, start) => new SignatureMainState(new SignatureMain(getSignatureDataModelList(pages), start));
SignatureEntries.addSheet = (state) => new SignatureHelper(state).addSheet();
SignatureEntries.menuClick = (state, model) => new SignatureHelper(state).menuClick(model);

if (import.meta.env.MODE === 'e2e') {
  void import('./SignatureSourcesTestHooks').then((m) => m.installSignatureSourcesTestHooks());
  void import('./SignatureTestHooks').then((m) => m.installSignatureTestHooks());
}
