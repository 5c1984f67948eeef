// The canvas screen's four context menus, drawn where their states say.
import { memo } from 'react';
import { FrameMenu } from './FrameMenu';
import { InputImageMenu } from './InputImageMenu';
import { PreviewMenu } from './PreviewMenu';
import { SelectionMenu } from './SelectionMenu';

export const ContextMenus = memo(function ContextMenus() {
  return (
    <>
      <FrameMenu />
      <PreviewMenu />
      <InputImageMenu />
      <SelectionMenu />
    </>
  );
});
