// The selection menu: opened by a right-click on the background while nodes are selected; its
// header counts them. Saving the selection as a workflow arrives with the workflow files.
import { Save } from 'lucide-react';
import { memo } from 'react';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { closeSelectionMenu, selectionMenuCount } from './menu-operations';
import { MenuEntry, PointMenu } from './PointMenu';

export const SelectionMenu = memo(function SelectionMenu() {
  const store = useCanvasStoreApi();
  const menu = useCanvasStore((state) => state.selectionMenu);
  const count = useCanvasStore(selectionMenuCount);
  if (!menu.visible) return null;
  return (
    <PointMenu name="selection" x={menu.x} y={menu.y} header={`选中 ${count} 个节点`} onLeave={() => closeSelectionMenu(store)}>
      <MenuEntry label="保存当前选取工作流" icon={<Save size={14} aria-hidden="true" />} disabled />
    </PointMenu>
  );
});
