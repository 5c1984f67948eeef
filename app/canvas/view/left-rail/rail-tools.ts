// The left rail's tool buttons: a press highlights the tool; the history and character tools also
// open or close their panel. The highlight has no other effect, so closing a panel with its own
// button leaves that button highlighted.
import type { CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';

export const RAIL_TOOLS = ['select', 'history', 'characters'] as const;
export type RailTool = (typeof RAIL_TOOLS)[number];

const PANEL_OF: Readonly<Record<RailTool, 'historyPanelOpen' | 'characterPanelOpen' | null>> = {
  select: null,
  history: 'historyPanelOpen',
  characters: 'characterPanelOpen',
};

export function pressRailTool(store: CanvasStore, tool: RailTool): void {
  const state = store.getState();
  const patch: Partial<CanvasState> = { activeTool: tool };
  const panel = PANEL_OF[tool];
  if (panel) patch[panel] = !state[panel];
  store.setState(patch);
}

export function toggleChatPanel(store: CanvasStore): void {
  store.setState({ chatPanelOpen: !store.getState().chatPanelOpen });
}
