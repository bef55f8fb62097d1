/** The signature screen on a run of pages, as the batch editor opens it. */
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { RenderData } from './helper/RenderData';
import { SignatureDataModel } from './SignatureDataModel';
import { SignatureEditorView } from './SignatureEditorView';
import { SignatureMain, SignatureMainState } from './SignatureMainState';

/** One page view per page, in page order, each with its own pan/zoom, crop tool and empty geometry. */
export function getSignatureDataModelList(pages: readonly FileDataModel[]): SignatureEditorView[] {
  return pages.map((p) => new SignatureEditorView(new SignatureDataModel(p), new RenderData()));
}

export function signatureScreen(pages: readonly FileDataModel[], start: number): HTMLElement {
  return new SignatureMainState(new SignatureMain(getSignatureDataModelList(pages), start));
}
