import { Utility } from '../../app/Utility';

/** A typed name as it is stored: trimmed, made safe for file names, first letter upper case; null when blank. */
export function toStoredName(typed: string | null | undefined): string | null {
  const text = (typed ?? '').trim();
  if (text === '') return null;
  const safe = Utility.getSafeName(text);
  return safe.charAt(0).toUpperCase() + safe.slice(1);
}
