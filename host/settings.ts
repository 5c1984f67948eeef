// The host's settings, read once at start-up from its environment.

export type HostEnv = Readonly<Record<string, string | undefined>>;

export const DEFAULT_LOCAL_SERVER_PORT = 9527;
export const DEFAULT_STUDIO_PORT = 9528;
export const DEFAULT_DEV_SERVER_URL = 'http://127.0.0.1:5173';

export interface HostSettings {
  /** Port of the local gateway: probe, start and the gateway base address. */
  localServerPort: number;
  /** Default port of the studio service. */
  studioPort: number;
  /** The studio address probed for reuse, without a trailing "/". */
  studioBase: string;
  /** The page address outside a packaged build. */
  devServerUrl: string;
  /** Base of the gateway's account interface, handed to the page. */
  gatewayBase: string;
  /** LUMIVEX_NODE, trimmed; null when unset or blank. */
  nodeOverride: string | null;
}

/** A port setting: a whole number from 1 to 65535; anything else gives the default. */
export function readPort(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d{1,5}$/.test(text)) return fallback;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : fallback;
}

function readText(value: string | undefined): string {
  return value?.trim() ?? '';
}

export function readHostSettings(env: HostEnv): HostSettings {
  const localServerPort = readPort(env.LUMIVEX_LOCAL_SERVER_PORT, DEFAULT_LOCAL_SERVER_PORT);
  const studioPort = readPort(env.LUMIVEX_STUDIO_PORT, DEFAULT_STUDIO_PORT);
  const studioBase = readText(env.LUMIVEX_STUDIO_BASE).replace(/\/+$/, '') || `http://127.0.0.1:${studioPort}`;
  return {
    localServerPort,
    studioPort,
    studioBase,
    devServerUrl: readText(env.LUMIVEX_DEV_SERVER_URL) || DEFAULT_DEV_SERVER_URL,
    gatewayBase: readText(env.LUMIVEX_GATEWAY_BASE) || `http://127.0.0.1:${localServerPort}/api/lumivex`,
    nodeOverride: readText(env.LUMIVEX_NODE) || null,
  };
}
