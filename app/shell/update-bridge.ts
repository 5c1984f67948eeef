// The updater's member of the desktop bridge, for the update indicator and the version button.
import { getDesktopConfig, type DesktopUpdateBridge } from './desktop-config';

/** The bridge's `update` member; undefined in a plain browser or when the member is missing or broken. */
export function getUpdateBridge(): DesktopUpdateBridge | undefined {
  try {
    const update = getDesktopConfig()?.update;
    return typeof update === 'object' && update !== null ? update : undefined;
  } catch {
    return undefined;
  }
}
