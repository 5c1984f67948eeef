// The version a service reports: LUMIVEX_VERSION when the host sets it, else the application's own.
import { readFileSync } from 'node:fs';

let packageVersion: string | null = null;

/** The version in the repository's package.json ("0.0.0" if it cannot be read). */
export function applicationVersion(): string {
  if (packageVersion === null) {
    try {
      const text = readFileSync(new URL('../../package.json', import.meta.url), 'utf8');
      const version = (JSON.parse(text) as { version?: unknown }).version;
      packageVersion = typeof version === 'string' && version.trim() !== '' ? version.trim() : '0.0.0';
    } catch {
      packageVersion = '0.0.0';
    }
  }
  return packageVersion;
}

export function serviceVersion(env: NodeJS.ProcessEnv = process.env): string {
  const fromHost = env.LUMIVEX_VERSION?.trim();
  return fromHost ? fromHost : applicationVersion();
}
