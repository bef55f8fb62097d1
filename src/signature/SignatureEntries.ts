/**
 * Where the signature screen hands over to the tools that get a signature: the add sheet (draw,
 * type, camera, gallery) and the menu of a saved signature. The module that builds those tools
 * replaces both functions at start-up; until then the screen says what it would have handed over
 * and places nothing.
 */
import { showToast } from '../app/Toast';
import type { SignatureMainState } from './SignatureMainState';
import type { SignatureModel } from './SignatureModel';

export interface SignatureEntryPoints {
  /** The add sheet: a new signature reaches the page through `state.load(file)`. */
  addSheet(state: SignatureMainState): Promise<void>;
  /** The menu of a saved signature (save to gallery, share, remove); a removal calls `state.refreshBottomListView()`. */
  menuClick(state: SignatureMainState, model: SignatureModel): Promise<void>;
}

export const SignatureEntries: SignatureEntryPoints = {
  async addSheet(state) {
    showToast(`Add signature: not available yet (page ${state.currentIndex + 1} of ${state.pageCount})`);
  },
  async menuClick(_state, model) {
    showToast(`Signature menu: not available yet (${model.file.split('/').pop() ?? model.file})`);
  },
};
