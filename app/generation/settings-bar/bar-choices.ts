// What choosing an option in the settings bar does: the node setting, the last-used value that new
// nodes start from, and closing the dropdown.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { applyModelChange } from '../../canvas/document/model-change';
import { getModelConfig } from '../../canvas/document/model-resolution';
import { updateNodeSettings } from '../../canvas/document/node-updates';
import { persistSetting } from '../../canvas/document/settings-persistence';
import { closeDropdown } from './dropdown-actions';
import { firstLastPatch, nodeKindOf } from './picker-rules';

export { applyModelChange };

/**
 * The last-used values live in the canvas state and under their storage keys
 * ("kelmora_last_image_model" and the rest). The key is written on every choice, also when the
 * state already held the value; a failed storage write is ignored.
 */
type LastUsedField = 'lastImageModel' | 'lastVideoModel' | 'lastRatio' | 'lastImageResolution' | 'lastVideoResolution';

function remember(store: CanvasStore, field: LastUsedField, value: string): void {
  if (store.getState()[field] !== value) store.setState({ [field]: value });
  persistSetting(store, field);
}

/** The model picker's choice: switch, Grok's 8 s duration on video nodes, last-used model, close. */
export function chooseModel(store: CanvasStore, nodeId: string, nodeType: string, uid: string): void {
  applyModelChange(store, nodeId, nodeType, uid);
  const kind = nodeKindOf(nodeType);
  if (kind === 'video' && getModelConfig(store.getState(), uid)?.id === 'grok-3') updateNodeSettings(store, nodeId, { duration: '8s' });
  remember(store, kind === 'video' ? 'lastVideoModel' : 'lastImageModel', uid);
  store.setState({ activeDropdown: null, dropdownProvider: null });
}

export function chooseRatio(store: CanvasStore, nodeId: string, ratio: string): void {
  updateNodeSettings(store, nodeId, { ratio });
  remember(store, 'lastRatio', ratio);
  closeDropdown(store);
}

/** "Auto" (shown as "不选") is stored but never becomes the last-used video resolution. */
export function chooseVideoResolution(store: CanvasStore, nodeId: string, resolution: string): void {
  updateNodeSettings(store, nodeId, { resolution });
  if (resolution !== 'Auto') remember(store, 'lastVideoResolution', resolution);
  closeDropdown(store);
}

export function chooseImageResolution(store: CanvasStore, nodeId: string, resolution: string): void {
  updateNodeSettings(store, nodeId, { resolution });
  remember(store, 'lastImageResolution', resolution);
  closeDropdown(store);
}

export function chooseDuration(store: CanvasStore, nodeId: string, duration: string): void {
  updateNodeSettings(store, nodeId, { duration });
  closeDropdown(store);
}

export function chooseMjVersion(store: CanvasStore, nodeId: string, mjVersion: string): void {
  updateNodeSettings(store, nodeId, { mjVersion });
  closeDropdown(store);
}

/** Both count fields get the same number. */
export function chooseImageCount(store: CanvasStore, nodeId: string, count: number): void {
  updateNodeSettings(store, nodeId, { imageConcurrency: count, concurrentImages: count });
  closeDropdown(store);
}

export function setHd(store: CanvasStore, nodeId: string, isHD: boolean): void {
  updateNodeSettings(store, nodeId, { isHD });
}

export function setFirstLastFrame(store: CanvasStore, nodeId: string, on: boolean): void {
  updateNodeSettings(store, nodeId, firstLastPatch(on));
}
