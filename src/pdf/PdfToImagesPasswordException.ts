/** The PDF needs a password and the one sent was empty or wrong; `message` is the host's. */
export class PasswordException extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'PasswordException';
  }
}
