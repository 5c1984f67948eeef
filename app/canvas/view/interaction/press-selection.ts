// What a press on a node card does to the selection and to the list of grabbed nodes.

export interface NodeSelection {
  readonly primary: string | null;
  readonly ids: ReadonlySet<string>;
}

/**
 * With Ctrl or Cmd the node is toggled in the set, and the primary node becomes the only remaining
 * member when exactly one remains, else none. Without them, a node that is part of a selection of
 * more than one becomes the primary node and the set stays; any other node becomes the only selection.
 */
export function selectionAfterPress(selection: NodeSelection, nodeId: string, additive: boolean): NodeSelection {
  if (additive) {
    const ids = new Set(selection.ids);
    if (ids.has(nodeId)) ids.delete(nodeId);
    else ids.add(nodeId);
    return { ids, primary: ids.size === 1 ? [...ids][0] : null };
  }
  if (selection.ids.has(nodeId) && selection.ids.size > 1) return { ids: selection.ids, primary: nodeId };
  return { ids: new Set([nodeId]), primary: nodeId };
}

/** The nodes a press grabs: the selection when the node is part of one of more than one, else the node; the pressed node last. */
export function grabbedNodeIds(selectedIds: ReadonlySet<string>, nodeId: string): string[] {
  if (!(selectedIds.has(nodeId) && selectedIds.size > 1)) return [nodeId];
  return [...[...selectedIds].filter((id) => id !== nodeId), nodeId];
}
