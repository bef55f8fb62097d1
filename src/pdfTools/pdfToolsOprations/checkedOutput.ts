import { PXLog } from '../../app/PXLog';
import { platform } from '../../platform/index';
import { PdfToolsHelper } from '../PdfToolsHelper';

/** Thrown when the engine's answer or its file cannot be trusted; the open PDFs stay as they were. */
export class ToolOutputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToolOutputError';
  }
}

/**
 * The engine said yes and every output is a readable PDF with at least one page. The engine's
 * "true" alone is not enough: a truncated or missing file would otherwise replace the open PDFs.
 */
export async function verifyOutputs(answer: unknown, paths: readonly string[]): Promise<void> {
  if (answer !== true) throw new ToolOutputError(`the engine answered ${String(answer)}`);
  for (const path of paths) {
    if (!(await platform().files.exists(path))) throw new ToolOutputError('an output is missing');
    let pages = 0;
    try {
      pages = await PdfToolsHelper.getPdfPageCount(path);
    } catch (e) {
      PXLog.logException(e);
    }
    if (!(pages > 0)) throw new ToolOutputError('an output cannot be read');
  }
}
