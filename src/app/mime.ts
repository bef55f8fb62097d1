import { MIME_ENTRIES } from './mimeTable';

let table: Map<string, string> | undefined;

/**
 * The media type of a file from its name alone: the text after the last dot, lower-cased (nothing
 * trimmed), looked up in the fixed table; null for no name, no dot or an unknown extension.
 */
export function mime(fileName: string | null | undefined): string | null {
  if (fileName === null || fileName === undefined || fileName.trim() === '') return null;
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  table ??= new Map(MIME_ENTRIES);
  return table.get(fileName.slice(dot + 1).toLowerCase()) ?? null;
}
