// Error texts for console lines that must not echo stored data.

/**
 * A one-line description of an error. A JSON parse error's message quotes the start of the text it
 * could not parse, and stored registries hold API keys, so such errors are reduced to their name.
 */
export function summarizeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: stored text is not valid JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown error';
}
