// Lists the texts passed to `translate` under app/ that the English dictionary lacks; exits 1 when any is missing.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkEnglishEntries } from './i18n-check';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The returned keys are paths relative to `root`, such as `app/shell/a.tsx`, and they reappear as
 * the file names in the messages below.
 */
function readSources(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })) {
    // Test files pass this filter too; `checkEnglishEntries` is what skips them.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const absolute = path.join(entry.parentPath, entry.name);
    // Windows separators become slashes, so a file has the same key on every platform.
    const relative = path.relative(root, absolute).split(path.sep).join('/');
    files[relative] = readFileSync(absolute, 'utf8');
  }
  return files;
}

const result = checkEnglishEntries(readSources('app'));
for (const problem of result.problems) console.error(`${problem.file}: cannot be parsed: ${problem.message}`);
for (const call of result.missing) console.error(`${call.file}:${call.line}: no English entry for ${JSON.stringify(call.key)}`);

// A parse problem alone also fails the run, because calls in such a file may have gone unseen.
if (result.missing.length > 0 || result.problems.length > 0) {
  // `missing` has one item per call but `texts` counts distinct keys, so repeats are removed
  // first: one missing text used three times counts as 1.
  const distinct = new Set(result.missing.map((call) => call.key)).size;
  console.error(`i18n: ${distinct} of ${result.texts} translated texts have no English entry`);
  if (result.problems.length > 0) console.error(`i18n: ${result.problems.length} parse problem(s); fix them and run again`);
  process.exit(1);
}
console.log(`i18n: ${result.texts} translated texts, all have English entries`);
