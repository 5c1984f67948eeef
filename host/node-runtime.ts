// The services are Node programs. The runtime that runs them is, in this order: LUMIVEX_NODE, a
// runtime shipped among the application's resources, then the Node the host itself runs on.
import type { HostResources } from './resources';
import { isFile } from './resources';

export interface RuntimeLookup {
  nodeOverride: string | null;
  resources: Pick<HostResources, 'bundledRuntime'>;
  /** The Node the host runs on. */
  hostRuntime: string;
  fileExists?: (file: string) => boolean;
}

export function nodeCandidates(lookup: RuntimeLookup): string[] {
  const exists = lookup.fileExists ?? isFile;
  const candidates: string[] = [];
  if (lookup.nodeOverride) candidates.push(lookup.nodeOverride);
  if (exists(lookup.resources.bundledRuntime)) candidates.push(lookup.resources.bundledRuntime);
  candidates.push(lookup.hostRuntime);
  return candidates;
}

/** The arguments that run the gateway: the script, "--port N --dir D". */
export function gatewayArguments(script: string, port: number, dataDir: string): string[] {
  return [script, '--port', String(port), '--dir', dataDir];
}

/** The arguments that run the studio service: the script, "--port N --data-dir D --no-open". */
export function studioArguments(script: string, port: number, dataDir: string): string[] {
  return [script, '--port', String(port), '--data-dir', dataDir, '--no-open'];
}
