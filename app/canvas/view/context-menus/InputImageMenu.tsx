// The input-image menu: an input-image node's medium. Sending to the chat and the 3x3 split arrive
// with those features.
import { Grid3x3, MessageSquare } from 'lucide-react';
import { memo } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { closeInputImageMenu } from './menu-operations';
import { MenuEntry, PointMenu } from './PointMenu';

export const InputImageMenu = memo(function InputImageMenu() {
  const store = useCanvasStoreApi();
  const menu = useCanvasStore((state) => state.inputImageMenu);
  if (!menu.visible) return null;
  return (
    <PointMenu name="input-image" x={menu.x} y={menu.y} header={translate('操作')} onLeave={() => closeInputImageMenu(store)}>
      <MenuEntry label="发送到当前对话" icon={<MessageSquare size={14} aria-hidden="true" />} disabled />
      <MenuEntry label="九宫格裁切" icon={<Grid3x3 size={14} aria-hidden="true" />} disabled />
    </PointMenu>
  );
});
