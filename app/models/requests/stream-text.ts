// The text piece that one streamed event (or a whole reply) carries.
import { getResponsePath } from './response-paths';

const WELL_KNOWN_PATHS = [
  'choices.0.delta.content',
  'choices.0.message.content',
  'delta.content',
  'message.content',
  'text',
  'content',
  'output_text',
  'data.text',
  'data.content',
];

/**
 * The value at `path` when it is a text (even ""), or its text items joined by line feeds when it
 * is a list; else the first non-blank text at the usual places of chat replies; else "".
 */
export function extractStreamText(event: unknown, path: string = ''): string {
  if (path && path.trim()) {
    const value = getResponsePath(event, path);
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) {
      const joined = value
        .map((item) => (typeof item === 'string' ? item : ''))
        .filter((item) => item !== '')
        .join('\n');
      if (joined) return joined;
    }
  }
  for (const place of WELL_KNOWN_PATHS) {
    const value = getResponsePath(event, place);
    if (typeof value === 'string' && value.trim()) return value;
  }
  return '';
}
