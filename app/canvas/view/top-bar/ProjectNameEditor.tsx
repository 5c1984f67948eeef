// The standalone top bar's project name: a label that opens an edit field on click.
import { memo, useEffect, useRef } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { beginProjectNameEdit, endProjectNameEdit, handleProjectNameKey, setProjectName } from './project-name';

export const ProjectNameEditor = memo(function ProjectNameEditor() {
  const store = useCanvasStoreApi();
  const name = useCanvasStore((state) => state.projectName);
  const editing = useCanvasStore((state) => state.editingProjectName);
  const fieldRef = useRef<HTMLInputElement | null>(null);

  // The field takes focus on the next turn of the event loop, once it is drawn.
  useEffect(() => {
    if (!editing) return undefined;
    const timer = setTimeout(() => fieldRef.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [editing]);

  if (editing) {
    return (
      <input
        ref={fieldRef}
        className="project-name__field"
        aria-label={translate('项目名称')}
        value={name}
        onChange={(event) => setProjectName(store, event.target.value)}
        onKeyDown={(event) => handleProjectNameKey(store, event)}
        onBlur={() => endProjectNameEdit(store)}
      />
    );
  }
  const hint = translate('点击编辑项目名称');
  return (
    <button type="button" className="project-name__label" title={hint} onClick={() => beginProjectNameEdit(store)}>
      {name}
    </button>
  );
});
