import { PXLog } from './PXLog';

/**
 * The app's guarded zone: every error that no caller handled (thrown in an event handler, or a promise
 * rejected without a catch, such as a store write issued without waiting) reaches `PXLog.logException`
 * with a non-fatal crash report.
 */
export function installGuardedZone(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // Chromium reports a layout pass that deferred ResizeObserver callbacks to the next frame as an
    // error event; nothing failed, and logging it on every scrolled frame only adds jank.
    if (!event.error && /^ResizeObserver loop/.test(event.message ?? '')) return;
    PXLog.logException(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason = event.reason;
    PXLog.logException(reason, reason instanceof Error ? reason.stack : undefined);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
