import type { IncomingMessage, ServerResponse } from 'node:http';
export function startStaticServer(
  dir: string,
  options?: { port?: number; host?: string; onRequest?: (req: IncomingMessage, res: ServerResponse) => boolean | void },
): Promise<{ url: string; close: () => Promise<void> }>;
