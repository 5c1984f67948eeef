// The add-node menu: a 160 px list centred on the pointer (moved back inside the window where it
// would reach past an edge); every entry makes its node through `createNode` with the menu's world
// point and link. The extraction entry opens its sub-list on hover.
import { ChevronRight } from 'lucide-react';
import { memo, useLayoutEffect, useRef } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { createNode } from '../../document/node-factory';
import { placeCentredMenu } from '../context-menus/menu-placement';
import { addNodeEntries, addNodeSubEntries, SUBMENU_OWNER_TYPE } from './add-node-entries';

/**
 * Draws the list from the `addNodeMenu` record in the store and nothing while that is null. The
 * first render puts it at the pointer, 80 px to the left for half its width; the layout effect
 * then measures the real box and corrects the position before the browser paints, so no jump is
 * seen.
 */
export const AddNodeMenu = memo(function AddNodeMenu() {
  const store = useCanvasStoreApi();
  const menu = useCanvasStore((state) => state.addNodeMenu);
  const submenuOpen = useCanvasStore((state) => state.addNodeSubmenuOpen);
  const ref = useRef<HTMLDivElement | null>(null);
  // Every opening is a new record, so the menu is measured and placed once per opening.
  useLayoutEffect(() => {
    const element = ref.current;
    // The effect also runs when the menu closes, and then there is neither a record nor an element
    // to place.
    if (!element || !menu) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const place = placeCentredMenu(menu.x, menu.y, size, { width: window.innerWidth, height: window.innerHeight });
    // Written straight to the element. Opening the sub-list renders again with the same `left` and
    // `top` props, which React does not rewrite, so the corrected place holds.
    element.style.left = `${place.left}px`;
    element.style.top = `${place.top}px`;
  }, [menu]);
  // Must stay below the hooks, which have to run in the same order on open and closed renders.
  if (!menu) return null;
  // Read from the runtime during render and not subscribed to, so a bridge that arrives while the
  // menu is open shows up only at the next render.
  const withWorkflows = typeof store.runtime.workspaceBridge?.onWorkflow === 'function';
  // Uses the world point, while placing the list uses the window point `x`, `y`. Nothing here
  // clears the menu afterwards; `createNode` does that as part of the choice.
  const choose = (type: string) =>
    createNode(store, type, menu.worldX, menu.worldY, {
      sourceNodeId: menu.sourceNodeId,
      targetNodeId: menu.targetNodeId,
      targetInputType: menu.inputType,
    });
  const openSubmenu = () => store.setState({ addNodeSubmenuOpen: true });
  const hint = translate('展开子目录');
  return (
    <div
      ref={ref}
      className="add-node-menu"
      role="menu"
      style={{ left: menu.x - 80, top: menu.y }}
      onMouseLeave={() => store.setState({ addNodeMenu: null, addNodeSubmenuOpen: false })}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {addNodeEntries(withWorkflows).map((entry) =>
        entry.type === SUBMENU_OWNER_TYPE ? (
          <div key={entry.type} className="add-node-menu__row" onMouseEnter={openSubmenu}>
            <button type="button" role="menuitem" className="add-node-menu__entry" data-node-type={entry.type} onClick={() => choose(entry.type)}>
              {entry.label}
            </button>
            <button
              type="button"
              className="add-node-menu__arrow"
              title={hint}
              aria-label={hint}
              aria-expanded={submenuOpen}
              onMouseEnter={openSubmenu}
              onClick={(event) => {
                event.stopPropagation();
                // Entering the arrow has already opened the sub-list for a mouse user, so their
                // first click closes it; a keyboard press without hover opens it.
                store.setState({ addNodeSubmenuOpen: !store.getState().addNodeSubmenuOpen });
              }}
            >
              <ChevronRight size={14} aria-hidden="true" />
            </button>
            {submenuOpen && (
              <div className="add-node-menu__submenu" role="menu">
                {addNodeSubEntries().map((sub) => (
                  <button key={sub.type} type="button" role="menuitem" className="add-node-menu__entry" data-node-type={sub.type} onClick={() => choose(sub.type)}>
                    {sub.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        ) : (
          <button key={entry.type} type="button" role="menuitem" className="add-node-menu__entry" data-node-type={entry.type} onClick={() => choose(entry.type)}>
            {entry.label}
          </button>
        ),
      )}
    </div>
  );
});
