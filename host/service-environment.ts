// The environments the services start with. The gateway gets the host's own, plus its data folder,
// the allowed page origins, the account settings of the administrator file and the application's
// version; the studio service the host's own and the version. A variable the host's environment
// already sets keeps the host's value.
import type { AdminSettings } from './admin-file';
import type { HostEnv } from './settings';

export interface GatewayEnvironmentInput {
  hostEnv: HostEnv;
  dataDir: string;
  gatewayPort: number;
  admin: AdminSettings;
  appVersion: string;
}

/**
 * The page's origins: the gateway's own (the window loads the page from it) and the development
 * server's. A page loaded from a file would send the origin "null"; that origin is not allowed, since
 * any sandboxed frame on any site sends it too.
 */
export function defaultAllowedOrigins(gatewayPort: number): string {
  return [`http://127.0.0.1:${gatewayPort}`, `http://localhost:${gatewayPort}`, 'http://localhost:5173', 'http://127.0.0.1:5173'].join(',');
}

export function gatewayEnvironment(input: GatewayEnvironmentInput): NodeJS.ProcessEnv {
  const { admin } = input;
  const defaults: Record<string, string> = {
    LUMIVEX_DATA_DIR: input.dataDir,
    LUMIVEX_ALLOWED_ORIGINS: defaultAllowedOrigins(input.gatewayPort),
    LUMIVEX_REQUIRE_AUTH: 'true',
    LUMIVEX_ACCOUNT_MODE: admin.mode ?? 'real',
    LUMIVEX_ADMIN_TOKEN: admin.token ?? '',
    LUMIVEX_ADMIN_UID: admin.uid ?? '',
    LUMIVEX_OWNER_UID: admin.ownerUid ?? '',
    LUMIVEX_SIGNUP_QUOTA: admin.signupQuota ?? '',
    LUMIVEX_VERSION: input.appVersion,
  };
  const env: NodeJS.ProcessEnv = { ...defaults };
  for (const [name, value] of Object.entries(input.hostEnv)) {
    if (value !== undefined) env[name] = value;
  }
  return env;
}

/**
 * The studio service's environment: the host's own, with the application's version and the page's
 * origins (the gateway on its port serves the page) unless set.
 */
export function studioEnvironment(hostEnv: HostEnv, appVersion: string, gatewayPort: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { LUMIVEX_VERSION: appVersion, LUMIVEX_ALLOWED_ORIGINS: defaultAllowedOrigins(gatewayPort) };
  for (const [name, value] of Object.entries(hostEnv)) {
    if (value !== undefined) env[name] = value;
  }
  return env;
}
