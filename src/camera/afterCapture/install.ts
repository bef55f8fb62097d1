/** The after-capture screens' browser test hooks, in e2e builds. */
if (import.meta.env?.MODE === 'e2e') {
  void import('./testHooks').then((m) => m.installAfterCaptureTestHooks());
}
