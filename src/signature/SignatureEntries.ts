/**
 * Where the signature screen hands over to the tools that get a signature: the add sheet (draw,
 * type, camera, gallery) and the menu of a saved signature. The signature helper reaches the camera,
 * which leads back to this screen, so its start-up module sets both; a test sets a recording fake.
 */
import { notRegistered } from '../app/notRegistered';
import type { SignatureMainState } from './SignatureMainState';
import type { SignatureModel } from './SignatureModel';

export interface SignatureEntryPoints {
  /** The add sheet: a new signature reaches the page through `state.load(file)`. */
  addSheet(state: SignatureMainState): Promise<void>;
  /** The menu of a saved signature (save to gallery, share, remove); a removal calls `state.refreshBottomListView()`. */
  menuClick(state: SignatureMainState, model: SignatureModel): Promise<void>;
}

export const SignatureEntries: SignatureEntryPoints = {
  addSheet: notRegistered('SignatureEntries.addSheet'),
  menuClick: notRegistered('SignatureEntries.menuClick'),
};
