/**
 * The browser's side of the text actions: a window for the translator, the clipboard, the share
 * sheet (files through the share channel, with its "Ready to share" prompt and download fallbacks),
 * and the editor's snack bar and toasts.
 */
import { ShareFiles } from '../pdf/delivery/DeliveryChannels';
import { shareTextOrCopy } from '../views/shareText';
import type { TextActionIO } from './textActions';

/** What the actions use of the screen they run on. */
export interface TextActionScreen {
  readonly context: unknown;
  showToast(text: string): void;
}

export function browserTextIO(screen: TextActionScreen): TextActionIO {
  return {
    openWindow() {
      const w = window.open('about:blank', '_blank');
      if (!w) return null;
      // The translator gets no handle on this page (what `noopener` would give, which returns no window).
      w.opener = null;
      return { go: (url) => w.location.replace(url), close: () => w.close() };
    },
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    shareText: (text, title) => shareTextOrCopy(text, title),
    shareFile: (path, mime, subject) => ShareFiles.share([path], { subject, mime }),
    snackBar(text) {
      const base = screen.context as { showInSnackBar?: (t: string) => void } | null;
      if (base?.showInSnackBar) base.showInSnackBar(text);
      else screen.showToast(text);
    },
    toast: (text) => screen.showToast(text),
  };
}
