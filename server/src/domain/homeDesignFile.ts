// The operator's `home-design` command: the design goes out to a JSON file, is edited there and
// comes back in, checked before it replaces the home page.
import fs from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { getDesign, saveDesign } from './homeDesign.js';

/**
 * Resolves to 0 once a verb has finished; bad usage, a file error or a rejected design throws a
 * Refusal instead.
 */
export async function homeDesignCommand(
  db: Kysely<Database>,
  [verb, file]: string[],
  print: (line: string) => void,
): Promise<number> {
  if (verb === 'export') {
    // With no saved row, or one whose JSON does not parse, this is the base design, so a first
    // export still gives something to edit.
    const text = JSON.stringify(await getDesign(db), null, 2) + '\n';
    if (!file) print(text.trimEnd());
    else {
      try {
        await fs.writeFile(file, text);
      } catch (err) {
        throw new Refusal(`cannot write ${file}: ${err instanceof Error ? err.message : String(err)}`);
      }
      print(`home design written to ${file}`);
    }
    return 0;
  }
  if (verb === 'import') {
    if (!file) throw new Refusal('say which file to import');
    let input: unknown;
    try {
      // Reading and parsing share one try, so a missing file and malformed JSON are refused alike;
      // the design's shape is checked later, in saveDesign.
      input = JSON.parse(await fs.readFile(file, 'utf8'));
    } catch (err) {
      throw new Refusal(`cannot read ${file}: ${err instanceof Error ? err.message : String(err)}`);
    }
    // A design that fails the check throws before the write, leaving the stored one untouched.
    const design = await saveDesign(db, input, Math.floor(Date.now() / 1000));
    print(`home design imported: ${design.value.length} blocks`);
    return 0;
  }
  throw new Refusal('home-design export [file.json] | import <file.json>');
}
