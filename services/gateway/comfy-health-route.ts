// GET /comfy/health: whether the local ComfyUI at the configured address answers, probed with a short
// time limit. The gateway runs no workflows itself, so it lists none as ready.
import type { FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../common/sqlite';
import type { ComfyHealth } from './local-files-protocol';
import { readGatewaySettings } from './settings';

export const COMFY_PROBE_TIMEOUT_MS = 3000;

export async function probeComfy(comfyUrl: string, timeoutMs: number = COMFY_PROBE_TIMEOUT_MS): Promise<ComfyHealth> {
  const health: ComfyHealth = { middleware_enabled: true, comfy_running: false, host: comfyUrl, apps: [], error: '' };
  try {
    const response = await fetch(`${comfyUrl}/system_stats`, { signal: AbortSignal.timeout(timeoutMs), redirect: 'manual' });
    await response.body?.cancel();
    if (response.ok) health.comfy_running = true;
    else health.error = `ComfyUI 返回 HTTP ${response.status}`;
  } catch (error) {
    const name = (error as Error).name;
    health.error = name === 'TimeoutError' || name === 'AbortError' ? 'ComfyUI 响应超时' : 'ComfyUI 未运行或无法连接';
  }
  return health;
}

export function registerComfyHealthRoute(app: FastifyInstance, db: SqliteDatabase, dataDir: string, timeoutMs?: number): void {
  app.get('/comfy/health', () => probeComfy(readGatewaySettings(db, dataDir).comfy_url, timeoutMs));
}
