// The canvas screen's top bar: logo, title, the project name (standalone only) and the new-project
// button on the left; undo, redo, select all, delete with its count, the theme switch and the
// view-and-settings menu on the right. The new-project button waits for the project files.
import { ChevronDown, FilePlus2, Redo2, Undo2 } from 'lucide-react';
import { memo, useState } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { deleteSelection } from '../../document/node-removal';
import { selectAllNodes } from '../../document/selection';
import { redoCanvas, undoCanvas } from '../../document/undo';
import { ThemeButton } from '../theme/ThemeButton';
import { deleteButtonText } from './delete-label';
import { useCanvasEmbedded } from './embedded-context';
import { ProjectNameEditor } from './ProjectNameEditor';
import { ViewSettingsMenu } from './ViewSettingsMenu';
import './top-bar.css';

/**
 * State comes from the canvas store through narrow selectors, and each press passes the store
 * itself to an operation that changes it. The component takes no props, so under memo a parent's
 * redraw does not reach it; it redraws when a selected value, the menu flag or the embedded
 * context changes.
 */
export const TopBar = memo(function TopBar() {
  const store = useCanvasStoreApi();
  // Selecting the comparison instead of the stack means a redraw is needed only when the stack
  // turns empty or stops being empty. Growing from 1 to 5 snapshots leaves the value true.
  const canUndo = useCanvasStore((state) => state.undoStack.length > 0);
  const canRedo = useCanvasStore((state) => state.redoStack.length > 0);
  // A selection can sit in the id set, in the single id, or in both, and taking the maximum avoids
  // counting a node twice. An empty set with a single id gives max(0, 1) = 1; three ids in the set
  // give 3 with or without the single id. Zero, which disables the delete button, needs both to be
  // empty.
  const selectedCount = useCanvasStore((state) => Math.max(state.selectedNodeIds.size, state.selectedNodeId ? 1 : 0));
  // Kept in the component and not in the store, so the menu starts closed on each mount. The menu
  // is mounted only while this is true.
  const [menuOpen, setMenuOpen] = useState(false);
  // Embedding changes three things below: the title, the project name editor and the toolbar
  // marker. When standalone the marker is undefined, so React leaves the attribute out altogether.
  const embedded = useCanvasEmbedded();
  // The undo, redo and new-project hints each serve as both tooltip and aria-label, since those
  // buttons hold only a hidden icon and would otherwise have no accessible name.
  const undoHint = translate('撤销 (Ctrl+Z)');
  const redoHint = translate('重做 (Ctrl+Shift+Z)');
  const viewHint = translate('视图与设置');
  const newProjectHint = translate('新建空项目（清空当前内容）');
  return (
    <header className="canvas-top-bar" data-workspace-canvas-toolbar={embedded ? 'true' : undefined}>
      <div className="canvas-top-bar__group">
        <span className="canvas-top-bar__logo" aria-hidden="true" />
        <span className="canvas-top-bar__title">{embedded ? '创作画布' : 'Kelmora Studio'}</span>
        {!embedded && <ProjectNameEditor />}
        <button type="button" className="canvas-tool-button" title={newProjectHint} aria-label={newProjectHint} disabled>
          <FilePlus2 size={16} aria-hidden="true" />
        </button>
      </div>
      <div className="canvas-top-bar__group">
        <button type="button" className="canvas-tool-button" title={undoHint} aria-label={undoHint} disabled={!canUndo} onClick={() => undoCanvas(store)}>
          <Undo2 size={16} aria-hidden="true" />
        </button>
        <button type="button" className="canvas-tool-button" title={redoHint} aria-label={redoHint} disabled={!canRedo} onClick={() => redoCanvas(store)}>
          <Redo2 size={16} aria-hidden="true" />
        </button>
        <button type="button" className="canvas-text-button" title="全选画布节点 (Ctrl+A)" aria-label="全选画布节点" onClick={() => selectAllNodes(store)}>
          全选
        </button>
        <button
          type="button"
          className="canvas-text-button"
          title="删除选中节点 (Delete / Backspace)"
          aria-label="删除选中节点"
          disabled={selectedCount === 0}
          onClick={() => deleteSelection(store)}
        >
          {deleteButtonText(selectedCount)}
        </button>
        <ThemeButton />
        <div className="canvas-top-bar__menu-anchor">
          <button type="button" className="canvas-text-button" title={viewHint} aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)}>
            {viewHint}
            <ChevronDown size={14} aria-hidden="true" />
          </button>
          {menuOpen && <ViewSettingsMenu />}
        </div>
      </div>
    </header>
  );
});
