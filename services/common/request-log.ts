// One line per request: method, path, status and duration. Headers, bodies and query strings are
// never written, because they can carry keys and tokens.

export type LogSink = (line: string) => void;

/** The default sink: standard error, so that standard output carries only the listening line. */
export const stderrSink: LogSink = (line) => {
  process.stderr.write(`${line}\n`);
};

const MAX_PATH_LENGTH = 300;

/** The request path without its query string or fragment, with control characters escaped. */
export function loggablePath(url: string): string {
  const cut = url.search(/[?#]/);
  const bare = cut === -1 ? url : url.slice(0, cut);
  // oxlint-disable-next-line no-control-regex -- escaping control characters is the point here
  const escaped = bare.replace(/[\u0000-\u001f\u007f\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return escaped.length > MAX_PATH_LENGTH ? `${escaped.slice(0, MAX_PATH_LENGTH)}…` : escaped;
}

export function formatRequestLine(method: string, url: string, status: number, durationMs: number): string {
  return `${method} ${loggablePath(url)} ${status} ${durationMs.toFixed(1)}ms`;
}
