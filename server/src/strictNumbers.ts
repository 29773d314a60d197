/**
 * Ajv's coercion turns far more than numerals into numbers: "0x10" becomes 16, "1e309" and
 * "Infinity" become Infinity (which then slips past `maximum`), `true` becomes 1 and `[7]`
 * becomes 7. Query strings must be coerced, so instead of switching coercion off, every value
 * meant for a number field is looked at before the validator runs: only a number or a plain
 * decimal numeral may go on to be coerced.
 */

interface Schema {
  type?: string | string[];
  const?: unknown;
  anyOf?: Schema[];
  oneOf?: Schema[];
  properties?: Record<string, Schema>;
}

const INTEGER_TEXT = /^-?\d{1,16}$/;
const NUMBER_TEXT = /^-?\d{1,16}(?:\.\d{1,16})?$/;

const types = (s: Schema): string[] => (s.type === undefined ? [] : Array.isArray(s.type) ? s.type : [s.type]);

/** Whether `value` may reach a schema that wants a number (integer when `whole`). */
function numeric(value: unknown, whole: boolean): boolean {
  if (typeof value === 'number') return whole ? Number.isSafeInteger(value) : Number.isFinite(value);
  if (typeof value !== 'string') return false;
  if (!(whole ? INTEGER_TEXT : NUMBER_TEXT).test(value)) return false;
  return whole ? Number.isSafeInteger(Number(value)) : Number.isFinite(Number(value));
}

/**
 * The path of the first value that would be coerced into a number without being one, or null.
 * A union passes when one of its members takes the value as it stands (a `''` literal beside an
 * integer, say) or its number member takes it as a numeral.
 */
export function strayNumber(schema: Schema | undefined, value: unknown, at = ''): string | null {
  if (!schema || value === undefined) return null;
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) {
    const wantsNumber = branches.some((b) => types(b).some((t) => t === 'number' || t === 'integer'));
    if (!wantsNumber) return null;
    const fits = branches.some((b) => {
      const t = types(b);
      if ('const' in b)
        return typeof b.const === 'number'
          ? numeric(value, Number.isInteger(b.const)) && Number(value) === b.const
          : value === b.const;
      if (t.includes('integer')) return numeric(value, true);
      if (t.includes('number')) return numeric(value, false);
      return t.includes('string') ? typeof value === 'string' : t.length === 0;
    });
    return fits ? null : at || '/';
  }
  const t = types(schema);
  if (t.includes('integer') && !t.includes('string')) return numeric(value, true) ? null : at || '/';
  if (t.includes('number') && !t.includes('string')) return numeric(value, false) ? null : at || '/';
  if (schema.properties && value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, sub] of Object.entries(schema.properties)) {
      const found = strayNumber(sub, (value as Record<string, unknown>)[key], `${at}/${key}`);
      if (found) return found;
    }
  }
  return null;
}

/** Whether a schema has a number field anywhere, so that its values need looking at at all. */
export function wantsNumbers(schema: Schema | undefined): boolean {
  if (!schema || typeof schema !== 'object') return false;
  if (types(schema).some((t) => t === 'number' || t === 'integer')) return true;
  if (typeof schema.const === 'number') return true;
  return [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...Object.values(schema.properties ?? {})].some(
    wantsNumbers,
  );
}

/** The error the validator itself would raise, so that one handler words every bad field. */
export function strayNumberError(instancePath: string): Error & { validation: unknown[]; statusCode: number } {
  return Object.assign(new Error(`${instancePath} must be a number`), {
    statusCode: 400,
    validation: [{ instancePath, keyword: 'type', params: { type: 'number' }, message: 'must be number' }],
  });
}
