/** The list with a new page of records appended. */
export function SplitArray<T>(page: readonly T[], list: readonly T[]): T[] {
  return [...list, ...page];
}

/** The list without the entries whose `field` equals `value`. */
export function ArrayRemove<T extends Record<string, unknown>>(
  list: readonly T[],
  field: keyof T,
  value: unknown,
): T[] {
  return list.filter((item) => item[field] !== value);
}
