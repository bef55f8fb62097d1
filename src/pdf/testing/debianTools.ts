import { execFileSync } from 'node:child_process';

/**
 * The outside programs the tests call as independent judges of our PDFs, with the Debian package that
 * installs each; `.ci/run` installs these packages. Only programs listed here can be run.
 */
export const DEBIAN_PACKAGES = {
  qpdf: 'qpdf',
  pdfinfo: 'poppler-utils',
  pdftotext: 'poppler-utils',
  pdfimages: 'poppler-utils',
  pdffonts: 'poppler-utils',
  pdftoppm: 'poppler-utils',
} as const;

export type DebianTool = keyof typeof DEBIAN_PACKAGES;

/**
 * Runs one of those programs and gives its standard output (stderr stays on the error when it fails).
 * A program missing from PATH fails with the package to install, not a bare ENOENT.
 */
export function runDebianTool(cmd: DebianTool, args: readonly string[]): string {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 1 << 28 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `"${cmd}" is not on PATH: install the Debian package ${DEBIAN_PACKAGES[cmd]} (apt-get install ${DEBIAN_PACKAGES[cmd]}), as .ci/run does`,
        { cause: e },
      );
    }
    throw e;
  }
}
