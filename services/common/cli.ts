// The command-line start of a service: read the arguments, prepare the data folder, listen, print the
// one listening line, and close cleanly on SIGINT/SIGTERM. Failures end the process with a message.
import { ArgsError, parseServiceArgs } from './args';
import { ensureDataDir } from './data-dir';
import { stderrSink, type LogSink } from './request-log';
import type { RunningService } from './server';

export interface ServiceCli {
  /** "Lumivex studio", "Lumivex gateway": the start of every line printed. */
  title: string;
  defaultPort: number;
  defaultDataDir: () => string;
  start: (settings: { port: number; dataDir: string; log: LogSink | false }) => Promise<RunningService>;
}

/** A readable reason for a failed listen. */
export function describeListenError(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    return `port ${port} on 127.0.0.1 is already in use. Stop the program holding it or choose another port with --port.`;
  }
  if (code === 'EACCES') return `not allowed to listen on port ${port} on 127.0.0.1. Choose another port with --port.`;
  return error instanceof Error ? error.message : String(error);
}

const CLOSE_TIMEOUT_MS = 5000;

export async function runServiceCli(cli: ServiceCli, argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  let port = cli.defaultPort;
  let dataDir: string;
  try {
    const args = parseServiceArgs(argv);
    port = args.port ?? cli.defaultPort;
    dataDir = ensureDataDir(args.dataDir ?? cli.defaultDataDir());
  } catch (error) {
    console.error(`${cli.title}: ${(error as Error).message}`);
    process.exit(error instanceof ArgsError ? 2 : 1);
  }

  let service: RunningService;
  try {
    const log = process.env.LUMIVEX_LOG === '0' ? false : stderrSink;
    service = await cli.start({ port, dataDir, log });
  } catch (error) {
    console.error(`${cli.title} could not start: ${describeListenError(error, port)}`);
    process.exit(1);
  }
  console.log(`${cli.title} listening on ${service.baseUrl}`);

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) {
      // A second signal while closing: give up waiting.
      process.exit(1);
    }
    closing = true;
    const timer = setTimeout(() => {
      console.error(`${cli.title}: closing took too long after ${signal}; exiting.`);
      process.exit(1);
    }, CLOSE_TIMEOUT_MS);
    timer.unref();
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`${cli.title}: closing failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
