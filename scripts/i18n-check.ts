// Finds the texts the page passes to `translate` as literals and lists those without an English entry.
import { parseSync, Visitor } from 'vite';
import { EN_DICTIONARY, ENGLISH_LUMIVEX_TEXTS } from '../app/i18n/resources';

export interface TranslateCall {
  readonly file: string;
  /** 1-based line of the call. */
  readonly line: number;
  /** The literal's value, escapes decoded. */
  readonly key: string;
}

export interface EnglishTexts {
  /** Flat map from source text to English. */
  readonly dictionary: Readonly<Record<string, string>>;
  /** The English product group as flat "lumivex.*" keys. */
  readonly group: Readonly<Record<string, string>>;
}

export interface ParseProblem {
  readonly file: string;
  readonly message: string;
}

export interface I18nCheckResult {
  readonly calls: readonly TranslateCall[];
  /** Number of distinct texts passed to `translate`. */
  readonly texts: number;
  readonly missing: readonly TranslateCall[];
  /** Files that could not be read as TypeScript; their calls may be incomplete. */
  readonly problems: readonly ParseProblem[];
}

export const PAGE_ENGLISH: EnglishTexts = { dictionary: EN_DICTIONARY, group: ENGLISH_LUMIVEX_TEXTS };

const GROUP_PREFIX = 'lumivex.';

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** Offsets of the first character of each line, for turning offsets into line numbers. */
function lineStarts(source: string): number[] {
  const starts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === '\n') starts.push(i + 1);
  return starts;
}

function lineOf(starts: readonly number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return low + 1;
}

interface NodeLike {
  readonly type: string;
  readonly start: number;
}

function isTranslateCallee(callee: NodeLike): boolean {
  const node = callee as NodeLike & { name?: string; computed?: boolean; property?: NodeLike & { name?: string } };
  if (node.type === 'Identifier') return node.name === 'translate';
  return node.type === 'MemberExpression' && !node.computed && node.property?.type === 'Identifier' && node.property.name === 'translate';
}

/** The text of a string literal or of a template literal without `${}`; undefined for anything dynamic. */
function literalText(argument: NodeLike | undefined): string | undefined {
  if (!argument) return undefined;
  const node = argument as NodeLike & {
    value?: unknown;
    expressions?: readonly unknown[];
    quasis?: readonly { value: { cooked?: string | null } }[];
  };
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : undefined;
  if (node.type === 'TemplateLiteral' && node.expressions?.length === 0 && node.quasis?.length === 1) {
    return node.quasis[0].value.cooked ?? undefined;
  }
  return undefined;
}

/** Every `translate(…)` call in one source file whose first argument is a literal text. */
export function findTranslateCalls(file: string, source: string): { calls: TranslateCall[]; problems: ParseProblem[] } {
  const parsed = parseSync(file, source);
  const problems = parsed.errors.map((error) => ({ file, message: error.message }));
  const starts = lineStarts(source);
  const calls: TranslateCall[] = [];
  new Visitor({
    CallExpression(node) {
      if (!isTranslateCallee(node.callee)) return;
      const key = literalText(node.arguments[0]);
      if (key !== undefined) calls.push({ file, line: lineOf(starts, node.start), key });
    },
  }).visit(parsed.program);
  return { calls, problems };
}

function hasText(table: Readonly<Record<string, string>>, key: string): boolean {
  return Object.hasOwn(table, key) && table[key] !== '';
}

/** True when English shows a text of its own for `key` (an empty entry counts as none). */
export function hasEnglishText(key: string, english: EnglishTexts = PAGE_ENGLISH): boolean {
  return key.startsWith(GROUP_PREFIX) ? hasText(english.group, key) : hasText(english.dictionary, key);
}

/** Checks the given files (path → source); test files are skipped. */
export function checkEnglishEntries(
  files: Readonly<Record<string, string>>,
  english: EnglishTexts = PAGE_ENGLISH,
): I18nCheckResult {
  const calls: TranslateCall[] = [];
  const problems: ParseProblem[] = [];
  for (const [file, source] of Object.entries(files)) {
    if (isTestFile(file)) continue;
    const found = findTranslateCalls(file, source);
    calls.push(...found.calls);
    problems.push(...found.problems);
  }
  return {
    calls,
    texts: new Set(calls.map((call) => call.key)).size,
    missing: calls.filter((call) => !hasEnglishText(call.key, english)),
    problems,
  };
}
