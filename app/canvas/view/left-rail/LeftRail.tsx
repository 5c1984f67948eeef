// The left rail: arrange at the top, the three tools, and at the bottom the chat toggle and the
// workflow import. Arranging and importing wait for their operations.
import { FileInput, History, LayoutGrid, MessageSquare, MousePointer2, Users } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { classNames } from '../cards/class-names';
import { pressRailTool, RAIL_TOOLS, type RailTool, toggleChatPanel } from './rail-tools';
import './left-rail.css';

/**
 * Keyed by `RailTool`, so a tool added to `RAIL_TOOLS` does not compile until it has an icon here.
 */
const TOOL_ICONS: Readonly<Record<RailTool, ReactNode>> = {
  select: <MousePointer2 size={18} aria-hidden="true" />,
  history: <History size={18} aria-hidden="true" />,
  characters: <Users size={18} aria-hidden="true" />,
};

/**
 * Takes no props, so under `memo` a re-render of the parent does not reach it; it redraws when one
 * of its two selected store values changes. The tool buttons are generated from `RAIL_TOOLS`, so
 * that array also fixes their order from top to bottom.
 */
export const LeftRail = memo(function LeftRail() {
  // The click handlers get the store itself and read the current state at the moment of the press,
  // so they need no subscription to the panel flags.
  const store = useCanvasStoreApi();
  const activeTool = useCanvasStore((state) => state.activeTool);
  const chatOpen = useCanvasStore((state) => state.chatPanelOpen);
  // Each hint serves as both tooltip and accessible name: these buttons hold nothing but an icon
  // marked `aria-hidden`, so without the label a screen reader would have no name for them.
  const arrangeHint = translate('自动整理节点（对齐、排列、去除堆叠）');
  const chatHint = translate('AI 对话');
  const importHint = translate('导入工作流');
  return (
    <nav className="left-rail">
      <button type="button" className="left-rail__button" title={arrangeHint} aria-label={arrangeHint} disabled>
        <LayoutGrid size={18} aria-hidden="true" />
      </button>
      {RAIL_TOOLS.map((tool) => (
        <button
          key={tool}
          type="button"
          className={classNames('left-rail__button', activeTool === tool && 'left-rail__button--active')}
          data-tool={tool}
          aria-pressed={activeTool === tool}
          onClick={() => pressRailTool(store, tool)}
        >
          {TOOL_ICONS[tool]}
        </button>
      ))}
      <div className="left-rail__spacer" />
      <button
        type="button"
        className={classNames('left-rail__button', chatOpen && 'left-rail__button--active')}
        title={chatHint}
        aria-label={chatHint}
        aria-pressed={chatOpen}
        onClick={() => toggleChatPanel(store)}
      >
        <MessageSquare size={18} aria-hidden="true" />
      </button>
      <button type="button" className="left-rail__button" title={importHint} aria-label={importHint} disabled>
        <FileInput size={18} aria-hidden="true" />
      </button>
    </nav>
  );
});
