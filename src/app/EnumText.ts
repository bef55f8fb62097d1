/**
 * Enumerations that are stored (preferences, page rows, file names) are TypeScript string enums whose
 * values ARE their stored text form: the type name, a dot and the member name, for example
 * "ColorOptionEnum.BW_FILTER_1". That keeps them plain strings across workers and JSON, and a stored
 * value compares directly with a member.
 */

/** The member name of a stored enum text ("PageSize._11X17" gives "_11X17"). */
export function enumValueName(value: string): string {
  const dot = value.indexOf('.');
  return dot < 0 ? value : value.slice(dot + 1);
}

/** The first member (in declared order) whose text form equals `text` exactly; undefined otherwise. */
export function enumFromText<T extends string>(values: readonly T[], text: string | null | undefined): T | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  return values.find((v) => v === text);
}
