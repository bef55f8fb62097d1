import type { messagesEn } from './messages_en';

/** The name of one message: the English table defines the full set. */
export type MessageKey = keyof typeof messagesEn;

/**
 * One language's texts. Every language table is declared with this type, so a key missing from a
 * table (or one the English table does not know) fails the type check.
 */
export type MessageTable = { readonly [K in MessageKey]: string };
