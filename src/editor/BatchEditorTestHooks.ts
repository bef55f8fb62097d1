/**
 * Browser-test hooks of the batch editor (e2e builds only): a page's stored recognised text, a
 * stand-in recogniser that answers a given text or fails, and the shown editor's state.
 */
import { LocalDatabase } from '../db/LocalDatabase';
import { Navigator } from '../views/Navigator';
import { BatchEditorMain } from './BatchEditorMain';
import { EditorScreens } from './EditorScreens';

export function installBatchEditorTestHooks(): void {
  const editor = (): BatchEditorMain | null => {
    const top = [...Navigator.of().routes]
      .map((r) => r.element)
      .reverse()
      .find((e) => e instanceof BatchEditorMain);
    return (top as BatchEditorMain | undefined) ?? null;
  };
  const hooks = {
    async storeText(pageId: number, docId: number, text: string): Promise<void> {
      await LocalDatabase.getInstance.updateOcrJasonText(text, '[]', pageId, docId);
    },
    async storedText(pageId: number): Promise<{ text: string | null; json: string | null }> {
      const db = LocalDatabase.getInstance;
      return { text: await db.getOcrTextByColumn(pageId, 'image_ocr_text'), json: await db.getOcrTextByColumn(pageId, 'image_ocr_json_text') };
    },
    /** Takes recognition out of the app again (start-up fills the entry), to reach the unavailable path. */
    withoutRecognizer(): void {
      EditorScreens.recognize = null;
    },
    /** Recognition answers `text` with one word box; null makes it fail. */
    setRecognizer(text: string | null): void {
      EditorScreens.recognize = async () => {
        // Answers later than at once, as a real recognizer does; nothing waits on how much later.
        await new Promise((r) => setTimeout(r, 0));
        if (text === null) throw new Error('Recognition failed');
        return { text, json: JSON.stringify([{ text, left: 0, top: 0, width: 10, height: 10 }]) };
      };
    },
    /** The area selection, which no menu offers. */
    selectArea(): void {
      void editor()?.ocrHelper.recognizeSelectedText();
    },
    /** The file the shown page's next recognition reads. */
    workingImage(): string | null {
      return editor()?.state.currentItem?.imageFile ?? null;
    },
    state(): { index: number; count: number; fullRefresh: boolean; textMode: boolean; fullScreen: boolean; loaded: boolean } | null {
      const s = editor()?.state;
      return s
        ? {
            index: s.currentIndex,
            count: s.pageList.length,
            fullRefresh: s.fullRefreshBackView,
            textMode: s.isTextMode,
            fullScreen: s.isFullScreen,
            loaded: s.loaded,
          }
        : null;
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), editor: hooks };
}
