/**
 * Start-up wiring of the signature tools: the signature screen's add sheet and saved-signature menu
 * are the signature helper's; e2e builds get the browser tests' hooks.
 */
import { SignatureHelper } from './helper/SignatureHelper';
import { SignatureEntries } from './SignatureEntries';

SignatureEntries.addSheet = (state) => new SignatureHelper(state).addSheet();
SignatureEntries.menuClick = (state, model) => new SignatureHelper(state).menuClick(model);

if (import.meta.env.MODE === 'e2e') {
  void import('./SignatureSourcesTestHooks').then((m) => m.installSignatureSourcesTestHooks());
  void import('./SignatureTestHooks').then((m) => m.installSignatureTestHooks());
}
