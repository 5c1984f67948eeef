// The container image of the Jimeng API proxy named in the remedy hint of its failures. A setting:
// deployments that publish the proxy under another name configure it at start.

export const DEFAULT_JIMENG_PROXY_IMAGE = 'lumivex/jimeng-api:latest';

let configured = DEFAULT_JIMENG_PROXY_IMAGE;

export function jimengProxyImage(): string {
  return configured;
}

/** Sets the image name; an empty or blank name restores the default. */
export function configureJimengProxyImage(name: string | null | undefined): void {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  configured = trimmed || DEFAULT_JIMENG_PROXY_IMAGE;
}
