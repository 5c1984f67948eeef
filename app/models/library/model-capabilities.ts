// The capability flags a library entry declares for its endpoint.
import { isPlainObject } from '../requests/plain-values';
import type { ModelCapabilities } from './library-types';

const CAPABILITY_FLAGS = [
  'supportsMultipart',
  'supportsRequestChain',
  'supportsSSE',
  'supportsWS',
  'supportsTools',
] as const satisfies readonly (keyof ModelCapabilities)[];

/** The flags of a type: multipart for Image, Video and ChatImage; tools for Chat and ChatImage. */
export function getDefaultCapabilities(type: unknown = 'Chat'): ModelCapabilities {
  return {
    supportsMultipart: type === 'Image' || type === 'Video' || type === 'ChatImage',
    supportsRequestChain: false,
    supportsSSE: false,
    supportsWS: false,
    supportsTools: type === 'Chat' || type === 'ChatImage',
  };
}

/**
 * The stored flags, each true only when stored as exactly true; a stored object replaces the
 * type's defaults completely, so {} gives all five false. Anything else gives the type's defaults.
 */
export function normalizeCapabilities(stored: unknown, type: unknown): ModelCapabilities {
  if (!isPlainObject(stored)) return getDefaultCapabilities(type);
  const flags = getDefaultCapabilities(type);
  for (const flag of CAPABILITY_FLAGS) flags[flag] = stored[flag] === true;
  return flags;
}
