/*
 * Gives TypeScript callers the types of the plain JavaScript static server and its response
 * headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
/**
 * When `onRequest` returns true it must answer the request itself; after any other result the
 * server goes on to send a file.
 */
export function startStaticServer(
  dir: string,
  options?: { port?: number; host?: string; onRequest?: (req: IncomingMessage, res: ServerResponse) => boolean | void },
): Promise<{ url: string; close: () => Promise<void> }>;
export const CONTENT_SECURITY_POLICY: string;
export const ISOLATION_HEADERS: Record<string, string>;
export const SECURITY_HEADERS: Record<string, string>;
export const WORKER_CONTENT_SECURITY_POLICY: string;
export function securityHeadersFor(file: string): Record<string, string>;
export const LANGUAGE_DATA_ORIGIN: string;
