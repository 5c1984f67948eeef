// What the local-gateway operations reach outside the canvas store: the network, the studio
// service, the page's confirm dialog and its folder chooser. The page's own by default; tests give
// a store its own.
import { studioRequest } from '../../shell/studio-client';
import type { CanvasStore } from './canvas-store';

export interface LocalServerEnvironment {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  studioRequest: <T = unknown>(path: string, body?: unknown, options?: RequestInit) => Promise<T>;
  /** A blocking yes/no question; false where the page cannot ask. */
  confirm: (message: string) => boolean;
  /** The page's folder chooser: the chosen folder's files, or null when the user chose nothing. */
  chooseFolder: () => Promise<readonly File[] | null>;
}

/** A hidden file input that selects a directory (several files allowed). */
function pageFolderChooser(): Promise<readonly File[] | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.setAttribute('webkitdirectory', '');
    input.setAttribute('directory', '');
    input.style.display = 'none';
    const finish = (files: readonly File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

function pageEnvironment(): LocalServerEnvironment {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    studioRequest,
    confirm: (message) => (typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(message) : false),
    chooseFolder: pageFolderChooser,
  };
}

const environments = new WeakMap<CanvasStore, LocalServerEnvironment>();

export function localServerEnvironment(store: CanvasStore): LocalServerEnvironment {
  let environment = environments.get(store);
  if (!environment) {
    environment = pageEnvironment();
    environments.set(store, environment);
  }
  return environment;
}

/** Replaces parts of a store's environment (tests). */
export function setLocalServerEnvironment(store: CanvasStore, parts: Partial<LocalServerEnvironment>): void {
  environments.set(store, { ...localServerEnvironment(store), ...parts });
}

/** The message of a failed gateway reply: its JSON `message` when it has one, else its text. */
export async function gatewayFailureText(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { message?: unknown }).message === 'string') {
      return (parsed as { message: string }).message;
    }
  } catch {
    // Not JSON: the text itself.
  }
  return text;
}
