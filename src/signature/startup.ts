/** Start-up work of the signature tools: the browser tests' hooks in e2e builds. */
if (import.meta.env.MODE === 'e2e') {
  void import('./SignatureSourcesTestHooks').then((m) => m.installSignatureSourcesTestHooks());
}
