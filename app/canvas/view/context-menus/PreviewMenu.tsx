// The preview menu: the medium of a preview node or of a storyboard shot output. Sending to the
// chat, the lightbox, the 3x3 split and the download arrive with those features.
import { Download, Grid3x3, ImagePlus, Maximize2, MessageSquare } from 'lucide-react';
import { memo } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { closePreviewMenu, sendPreviewToCanvas } from './menu-operations';
import { MenuEntry, PointMenu } from './PointMenu';

export const PreviewMenu = memo(function PreviewMenu() {
  const store = useCanvasStoreApi();
  const menu = useCanvasStore((state) => state.previewMenu);
  if (!menu.visible) return null;
  return (
    <PointMenu name="preview" x={menu.x} y={menu.y} header={translate('操作')} onLeave={() => closePreviewMenu(store)}>
      <MenuEntry label="发送到当前对话" icon={<MessageSquare size={14} aria-hidden="true" />} disabled />
      <MenuEntry label={translate('发送到画布')} icon={<ImagePlus size={14} aria-hidden="true" />} onSelect={() => void sendPreviewToCanvas(store)} />
      <MenuEntry label={translate('预览原图')} icon={<Maximize2 size={14} aria-hidden="true" />} disabled />
      <MenuEntry label="九宫格裁切" icon={<Grid3x3 size={14} aria-hidden="true" />} disabled />
      <MenuEntry label={translate('下载')} icon={<Download size={14} aria-hidden="true" />} disabled />
    </PointMenu>
  );
});
