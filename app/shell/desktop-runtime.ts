// Whether the page runs inside the desktop application: the bridge's `runtime` carries this marker.
// The host's bridge publishes the same value.
import { getDesktopConfig, type DesktopConfig } from './desktop-config';

export const DESKTOP_RUNTIME_MARKER = 'lumivex-desktop';

/** True only when the bridge is present and names the desktop runtime; a broken bridge counts as absent. */
export function isDesktopRuntime(config: DesktopConfig | undefined = getDesktopConfig()): boolean {
  try {
    return config?.runtime === DESKTOP_RUNTIME_MARKER;
  } catch {
    return false;
  }
}
