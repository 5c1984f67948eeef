// The extraction node's model picker: the providers that offer chat models, their chat models,
// and choosing one.
import { isChatType } from '../../../shell/registry-storage';
import type { ResolvedModel } from '../../../models/library/library-types';
import type { CanvasStore } from '../../document/canvas-store';
import type { ModelIndex } from '../../document/model-resolution-index';
import { updateNodeSettings } from '../../document/node-updates';

/** The dropdown kind of the extraction node's model picker. */
export const EXTRACT_MODEL_DROPDOWN = 'extract-model';

export interface ChatProvider {
  readonly key: string;
  readonly name: string;
  readonly models: readonly ResolvedModel[];
}

/** The providers with at least one chat model, in the pickers' order, each with its chat models. */
export function chatProviders(index: ModelIndex): ChatProvider[] {
  const providers: ChatProvider[] = [];
  for (const [key, group] of index.modelsByProvider) {
    const models = group.models.filter((model) => isChatType(model.type));
    if (models.length > 0) providers.push({ key, name: group.name, models });
  }
  return providers;
}

/** The reference a chosen model is stored under: its uid, else its id. */
export function modelReference(model: Pick<ResolvedModel, 'id'> & Record<string, unknown>): string {
  const uid = model['_uid'];
  return typeof uid === 'string' && uid ? uid : model.id;
}

/** Stores the chosen model on the node, makes it the last extraction model and closes the picker. */
export function chooseExtractModel(store: CanvasStore, nodeId: string, reference: string): void {
  updateNodeSettings(store, nodeId, { model: reference });
  store.setState({ lastExtractModel: reference, activeDropdown: null, dropdownProvider: null });
}

/** Opens the node's model picker, or closes it when it is the open one. */
export function toggleExtractModelPicker(store: CanvasStore, nodeId: string): void {
  const open = store.getState().activeDropdown;
  const isOpen = open?.nodeId === nodeId && open.type === EXTRACT_MODEL_DROPDOWN;
  store.setState({ activeDropdown: isOpen ? null : { nodeId, type: EXTRACT_MODEL_DROPDOWN } });
}
