/** The title the result page sets: the shop's name when the route carries one, else none (the default stays). */
export function resultTitle(query: Record<string, string | undefined>): string | null {
  const name = query.site_name ?? '';
  return name === '' ? null : name;
}
