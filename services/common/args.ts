// Command-line arguments shared by both services: `--port N`, `--dir D` / `--data-dir D` and the
// ignored `--no-open`. Both `--flag value` and `--flag=value` are accepted.

export interface ServiceArgs {
  /** Port to listen on; 0 lets the system choose. Absent when not given. */
  port?: number;
  /** Data folder. Absent when not given. */
  dataDir?: string;
}

export class ArgsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgsError';
  }
}

const USAGE = 'Usage: [--port N] [--dir D | --data-dir D] [--no-open]';

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text)) {
    throw new ArgsError(`--port needs a whole number from 0 to 65535, got "${text}". ${USAGE}`);
  }
  const port = Number(text);
  if (port > 65535) throw new ArgsError(`--port needs a whole number from 0 to 65535, got "${text}". ${USAGE}`);
  return port;
}

/** Parses the arguments after the script name; throws `ArgsError` with a readable message. */
export function parseServiceArgs(argv: readonly string[]): ServiceArgs {
  const result: ServiceArgs = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = eq === -1 ? arg : arg.slice(0, eq);
    const inlineValue = eq === -1 ? undefined : arg.slice(eq + 1);

    const takeValue = (): string => {
      if (inlineValue !== undefined) return inlineValue;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new ArgsError(`${flag} needs a value. ${USAGE}`);
      i += 1;
      return next;
    };

    switch (flag) {
      case '--port':
        result.port = parsePort(takeValue().trim());
        break;
      case '--dir':
      case '--data-dir': {
        const dir = takeValue();
        if (dir.trim() === '') throw new ArgsError(`${flag} needs a folder, got an empty value. ${USAGE}`);
        if (dir.includes('\0')) throw new ArgsError(`${flag} must not contain a NUL character. ${USAGE}`);
        result.dataDir = dir;
        break;
      }
      case '--no-open':
        if (inlineValue !== undefined) throw new ArgsError(`--no-open takes no value. ${USAGE}`);
        break;
      default:
        throw new ArgsError(`Unknown argument "${flag}". ${USAGE}`);
    }
  }
  return result;
}
