/** A job that failed; `message` is the text the user sees. */
export class ExportJobError extends Error {
  constructor(
    readonly code: 'no-output' | 'encrypt-failed',
    message: string,
  ) {
    super(message);
    this.name = 'ExportJobError';
  }
}
