// The frame menu: one keyframe of a video-input node. It has no close on leaving: each entry and
// any click on the canvas screen close it. Sending to the chat arrives with the chat.
import { CornerDownRight, Eye, ImagePlus, MessageSquare } from 'lucide-react';
import { memo } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { sendFrameToCanvas, sendFrameToPreview } from './frame-operations';
import { applyFrameToSelectedNode } from './menu-operations';
import { MenuEntry, PointMenu } from './PointMenu';

export const FrameMenu = memo(function FrameMenu() {
  const store = useCanvasStoreApi();
  const menu = useCanvasStore((state) => state.frameMenu);
  const hasPrimary = useCanvasStore((state) => state.selectedNodeId !== null);
  if (!menu.visible) return null;
  const applyIcon = (
    <CornerDownRight size={14} aria-hidden="true" className={hasPrimary ? 'point-menu__icon point-menu__icon--active' : 'point-menu__icon point-menu__icon--dimmed'} />
  );
  return (
    <PointMenu name="frame" x={menu.x} y={menu.y} header={translate('操作')}>
      <MenuEntry label="发送到当前对话" icon={<MessageSquare size={14} aria-hidden="true" />} disabled />
      <MenuEntry label={translate('发送到画布')} icon={<ImagePlus size={14} aria-hidden="true" />} onSelect={() => void sendFrameToCanvas(store)} />
      <MenuEntry label="发送到预览窗口" icon={<Eye size={14} aria-hidden="true" />} onSelect={() => sendFrameToPreview(store)} />
      <MenuEntry label="应用到选中节点" icon={applyIcon} onSelect={() => applyFrameToSelectedNode(store)} />
    </PointMenu>
  );
});
