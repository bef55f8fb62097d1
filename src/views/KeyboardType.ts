/** The on-screen keyboard a text field asks for. */
export enum KeyboardType {
  TEXT = 'text',
  MULTILINE = 'multiline',
  NUMBER = 'number',
  EMAIL = 'email',
}

/** Rewrites the field's text after each change (keeps digits only, cuts length, ...). */
export type InputFormatter = (next: string, previous: string) => string;
