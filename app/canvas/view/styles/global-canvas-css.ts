// The canvas's own stylesheet: the page-wide parts of the three themes and the classes through
// which the canvas changes how things look and respond. Region colours come from the theme
// variables defined at the top.

const THEMES = `
.theme-dark {
  --kc-page: #09090b; --kc-bar: #09090b; --kc-text: #ffffff; --kc-muted: #a1a1aa;
  --kc-node: #18181b; --kc-node-body: #141417; --kc-node-border: #27272a; --kc-node-header: #1f1f23;
  --kc-port: #52525b; --kc-port-border: #a1a1aa; --kc-scroll: #3f3f46; --kc-tool: #18181b; --kc-tool-border: #27272a;
  --kc-code: #27272a; --kc-code-text: #e4e4e7; --kc-table-head: #27272a; --kc-table-alt: #1c1c20;
}
.theme-light {
  --kc-page: #f4f4f5; --kc-bar: #ffffff; --kc-text: #18181b; --kc-muted: #71717a;
  --kc-node: #ffffff; --kc-node-body: #fafafa; --kc-node-border: #e4e4e7; --kc-node-header: #f4f4f5;
  --kc-port: #d4d4d8; --kc-port-border: #71717a; --kc-scroll: #d4d4d8; --kc-tool: #ffffff; --kc-tool-border: #e4e4e7;
  --kc-code: #f4f4f5; --kc-code-text: #27272a; --kc-table-head: #f4f4f5; --kc-table-alt: #fafafa;
}
.theme-solarized {
  --kc-page: #fdf6e3; --kc-bar: #eee8d5; --kc-text: #586e75; --kc-muted: #93a1a1;
  --kc-node: #fffbef; --kc-node-body: #fdf6e3; --kc-node-border: #e4dcc3; --kc-node-header: #eee8d5;
  --kc-port: #d8cfb4; --kc-port-border: #93a1a1; --kc-scroll: #d8cfb4; --kc-tool: #eee8d5; --kc-tool-border: #e4dcc3;
  --kc-code: #eee8d5; --kc-code-text: #586e75; --kc-table-head: #eee8d5; --kc-table-alt: #f5efdc;
}
`;

/**
 * Text selection is switched off for the whole screen and given back to fields and editable
 * elements, so drags on the canvas select nothing. `#canvas-bg` has `contain: strict`: its size
 * comes from the flex row and not from its content, and it clips what reaches outside. The world
 * scales from its top left corner, which keeps the offset arithmetic free of a centre term.
 * Stacking rises from the marquee (2) through the tools (20) and top bar (40) to the add-node menu
 * (60). That menu's 160 px width pairs with the 80 px shift in `AddNodeMenu`, and its sub-list
 * touches the row without a gap.
 */
const FRAME = `
.canvas-app { position: relative; width: 100%; height: 100%; overflow: hidden; color: var(--kc-text); }
.canvas-screen { position: relative; width: 100%; height: 100%; display: flex; flex-direction: column; background: var(--kc-page);
  user-select: none; -webkit-user-select: none; }
.canvas-screen input, .canvas-screen textarea, .canvas-screen [contenteditable]:not([contenteditable="false"]) { user-select: text; -webkit-user-select: text; }
.canvas-screen__main { position: relative; flex: 1; min-height: 0; display: flex; }
#canvas-bg { position: relative; flex: 1; min-width: 0; overflow: hidden; cursor: default; contain: strict; }
.canvas-world { position: absolute; left: 0; top: 0; transform-origin: 0 0; }
.canvas-world img { image-rendering: auto; }
.canvas-world--crisp img { image-rendering: -webkit-optimize-contrast; image-rendering: crisp-edges; }
.canvas-marquee { position: absolute; pointer-events: none; border: 1px solid #3b82f6; background: rgba(59, 130, 246, 0.12); z-index: 2; }
.canvas-tools { position: absolute; top: 10px; right: 12px; display: flex; gap: 6px; z-index: 20; }
.canvas-tool-button { display: inline-flex; align-items: center; justify-content: center; width: 32px; height: 32px; border-radius: 8px;
  border: 1px solid var(--kc-tool-border); background: var(--kc-tool); color: var(--kc-text); cursor: pointer; }
.canvas-tool-button:hover { filter: brightness(1.1); }
.theme-solarized #canvas-bg { box-shadow: inset 0 0 0 1px #eee8d5; }
.canvas-top-bar { position: relative; z-index: 40; height: 48px; flex: none; display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 0 12px;
  box-sizing: border-box; border-bottom: 1px solid var(--kc-tool-border); background: var(--kc-tool); color: var(--kc-text); }
.canvas-top-bar__group { display: flex; align-items: center; gap: 6px; min-width: 0; }
.canvas-top-bar__logo { width: 24px; height: 24px; border-radius: 6px; background: linear-gradient(135deg, #3b82f6, #8b5cf6); }
.canvas-top-bar__title { font-weight: 600; font-size: 14px; white-space: nowrap; }
.canvas-top-bar__menu-anchor { position: relative; }
.canvas-text-button { display: inline-flex; align-items: center; gap: 4px; height: 32px; padding: 0 10px; border-radius: 8px; font-size: 12px;
  border: 1px solid var(--kc-tool-border); background: var(--kc-tool); color: var(--kc-text); cursor: pointer; white-space: nowrap; }
.canvas-tool-button:disabled, .canvas-text-button:disabled, .view-settings-menu__entry:disabled { opacity: 0.4; cursor: not-allowed; }
.view-settings-menu { position: absolute; right: 0; top: calc(100% + 6px); width: 256px; display: flex; flex-direction: column; gap: 4px; padding: 8px;
  box-sizing: border-box; border-radius: 8px; border: 1px solid var(--kc-tool-border); background: var(--kc-tool); color: var(--kc-text); font-size: 12px;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.25); }
.view-settings-menu hr { width: 100%; border: 0; border-top: 1px solid var(--kc-tool-border); margin: 4px 0; }
.view-settings-menu__row { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.view-settings-menu__toggle { border: 1px solid var(--kc-tool-border); border-radius: 6px; background: transparent; color: inherit; padding: 2px 8px; cursor: pointer; }
.view-settings-menu__toggle--on { background: #3b82f6; color: #fff; }
.view-settings-menu__entry { text-align: left; padding: 6px 8px; border: 0; border-radius: 6px; background: transparent; color: inherit; cursor: pointer; }
.view-settings-menu__entry--danger { color: #ef4444; }
.view-settings-menu__help p { margin: 4px 0 0; opacity: 0.8; }
.inline-body { display: flex; flex-direction: column; gap: 6px; height: 100%; padding: 8px; box-sizing: border-box; }
.inline-body__header { font-size: 12px; font-weight: 600; }
.inline-body__textarea { flex: 1; min-height: 0; resize: none; padding: 6px; border-radius: 6px; font-size: 12px; box-sizing: border-box;
  border: 1px solid var(--kc-tool-border); background: transparent; color: inherit; }
.inline-body__footer { display: flex; align-items: center; justify-content: space-between; font-size: 11px; }
.add-node-menu { position: fixed; width: 160px; z-index: 60; display: flex; flex-direction: column; padding: 4px;
  border-radius: 8px; border: 1px solid var(--kc-tool-border); background: var(--kc-tool); color: var(--kc-text); box-shadow: 0 8px 24px rgba(0, 0, 0, 0.25); }
.add-node-menu__entry { flex: 1; text-align: left; padding: 6px 8px; border: 0; border-radius: 6px; background: transparent; color: inherit; cursor: pointer; font-size: 12px; }
.add-node-menu__entry:hover, .add-node-menu__arrow:hover { background: rgba(59, 130, 246, 0.15); }
.add-node-menu__row { position: relative; display: flex; }
.add-node-menu__arrow { display: inline-flex; align-items: center; padding: 0 4px; border: 0; border-radius: 6px; background: transparent; color: inherit; cursor: pointer; }
.add-node-menu__submenu { position: absolute; left: 100%; top: 0; width: 160px; display: flex; flex-direction: column; padding: 4px;
  border-radius: 8px; border: 1px solid var(--kc-tool-border); background: var(--kc-tool); box-shadow: 0 8px 24px rgba(0, 0, 0, 0.25); }
`;

/**
 * Wrappers all start at 0,0 and are meant to be moved by a transform. Their containment leaves out
 * paint, because the delete button at -10px and the ports on the edges would be cut off. The body
 * container lets the pointer through while its children take it back; `.node-body-placeholder` has
 * the same specificity as that child rule and opts out again only because it comes later. A
 * `box-shadow` replaces the whole list, so the selected and neighbour rules repeat the base shadow
 * after their ring. When a card is both, the neighbour ring wins, being later, and the blue border
 * remains.
 */
const CARDS = `
.node-wrapper { position: absolute; left: 0; top: 0; box-sizing: border-box; contain: layout style; will-change: transform; }
.node-wrapper img, .node-wrapper video { pointer-events: none; }
.node-card { border-radius: 14px; background: var(--kc-node); border: 1px solid var(--kc-node-border);
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.28); transition: box-shadow 0.15s ease, border-color 0.15s ease; cursor: grab; }
.node-card--selected { border-color: #3b82f6; box-shadow: 0 0 0 1px #3b82f6, 0 8px 24px rgba(0, 0, 0, 0.28); }
.node-card--neighbour { box-shadow: 0 0 0 3px rgba(147, 197, 253, 0.45), 0 8px 24px rgba(0, 0, 0, 0.28); }
.node-card--connect-hover { outline: 2px solid #22c55e; outline-offset: 2px; }
.node-card--dragged { cursor: grabbing; }
.node-body-container { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; border-radius: inherit; pointer-events: none; }
.node-body-container > * { pointer-events: auto; }
.node-banner { padding: 6px 10px; font-size: 12px; line-height: 1.3; border-bottom: 1px solid var(--kc-node-border); background: var(--kc-node-header); }
.node-banner small { display: block; color: var(--kc-muted); font-size: 11px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.node-banner--route { color: var(--kc-muted); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.node-body-placeholder { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; padding: 12px;
  color: var(--kc-muted); white-space: pre-line; text-align: center; font-size: 14px; pointer-events: none; }
.node-named-ports { display: flex; flex-direction: column; gap: 10px; margin-top: 10px; pointer-events: auto; }
.node-named-ports__row { position: relative; display: flex; align-items: center; gap: 10px; font-size: 12px; }
.node-named-ports .input-point { position: relative; left: auto; top: auto; transform: none; }
.node-story { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.node-story__header { padding: 8px 12px; font-weight: 600; font-size: 13px; border-bottom: 1px solid var(--kc-node-border); background: var(--kc-node-header); }
.node-story__content { flex: 1; min-height: 0; overflow-y: auto; }
.node-delete { position: absolute; top: -10px; right: -10px; width: 22px; height: 22px; border-radius: 50%; border: none; display: none;
  align-items: center; justify-content: center; background: #ef4444; color: #ffffff; cursor: pointer; z-index: 3; padding: 0;
  font-size: 15px; line-height: 1; font-weight: 700; }
.node-wrapper:hover .node-delete { display: inline-flex; }
.resize-handle { position: absolute; right: 0; bottom: 0; width: 16px; height: 16px; cursor: nwse-resize; opacity: 0; z-index: 3;
  background: linear-gradient(135deg, transparent 50%, var(--kc-port-border) 50%); border-bottom-right-radius: inherit; }
.node-wrapper:hover .resize-handle { opacity: 1; }
.node-lite { background: var(--kc-node); border: 1px solid var(--kc-node-border); cursor: grab; }
.node-lite--selected { outline: 3px solid #3b82f6; }
.node-lite__label { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 8px; font-weight: 700;
  font-size: 28px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: var(--kc-text); pointer-events: none; }
.node-lite__media { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0.8; }
`;

/**
 * Ports sit half outside the card edge through their `translate`, and a `transform` replaces the
 * previous one entirely, so the enlarged states repeat the shift before `scale`. Ports in a named
 * row are laid out in flow without a shift; `.input-point.active` would bring it back, hence the
 * more specific rule with `scale(1.3)` alone. The `::before` widens the target by 8 px on each
 * side: with a 16 px root, a 10.4 px dot has a 6.4 px inner box and so a 22.4 px target. The
 * `--small` sizes are larger than the base ones and win only by standing after them.
 */
const PORTS = `
.connector { position: absolute; top: 50%; width: 0.9rem; height: 0.9rem; border-radius: 50%; box-sizing: border-box; cursor: crosshair; z-index: 4;
  background: var(--kc-port); border: 2px solid var(--kc-port-border); opacity: 0.55; transition: transform 0.12s ease, opacity 0.12s ease; }
.connector-right { right: 0; transform: translate(50%, -50%); }
.node-wrapper:hover .connector { opacity: 1; }
.connector.active, .connector:hover { background: #e0f2fe; border-color: #ffffff; transform: translate(50%, -50%) scale(1.2); opacity: 1; }
.connector.connector-hover { box-shadow: 0 0 0 3px #22c55e; }
.input-point { position: absolute; left: 0; width: 0.65rem; height: 0.65rem; border-radius: 50%; box-sizing: border-box; cursor: crosshair; z-index: 4;
  transform: translate(-50%, -50%); background: var(--kc-port); border: 2px solid var(--kc-port-border); transition: transform 0.12s ease; }
.input-point::before { content: ''; position: absolute; inset: -8px; border-radius: 50%; }
.node-wrapper:hover .input-point { filter: brightness(1.25); }
.input-point.connected { background: #3b82f6; border-color: #93c5fd; box-shadow: 0 0 6px rgba(59, 130, 246, 0.7); }
.input-point.active { background: #3b82f6; border-color: #ffffff; transform: translate(-50%, -50%) scale(1.3); box-shadow: 0 0 8px rgba(59, 130, 246, 0.9); }
.node-named-ports .input-point.active { transform: scale(1.3); }
.connection-hint-ok { box-shadow: 0 0 0 3px rgba(34, 197, 94, 0.55) !important; border-color: #22c55e !important; }
.connection-hint-no { opacity: 0.3 !important; filter: grayscale(1); }
.input-point--small, .connector--small { width: 1.4rem; height: 1.4rem; }
.node-lite .input-point { background: #52525b; border-color: #71717a; }
.node-lite .input-point.connected { background: #3b82f6; border-color: #3b82f6; }
.node-lite .connector { background: #27272a; border-color: #3f3f46; opacity: 0.5; }
.node-lite .connector.active { background: #e0f2fe; border-color: #ffffff; opacity: 1; }
`;

// A connection away from the selection is drawn at 35 %; its delete control at 35 % of that.
const CONNECTIONS = `
.connection-layer { position: absolute; left: 0; top: 0; overflow: visible; pointer-events: none; }
.connection-hit { cursor: pointer; }
.connection-delete { cursor: pointer; }
.connection-group--dim .connection-under, .connection-group--dim .connection-stroke { stroke-opacity: 0.35; }
.connection-group--dim .connection-dots { fill-opacity: 0.35; }
.connection-group--dim .connection-delete-mark { opacity: 0.1225; }
`;

/**
 * Performance mode drops shadows, blur, rounding and transitions. A selected card gets a plain 1
 * px ring back, which works because its rule follows the reset at equal specificity; the neighbour
 * ring is lost, while states drawn with `outline` survive. Dimmed connections return to full
 * strength there, so their delete mark goes from 0.35 × 0.35 = 0.1225 to 0.35 × 1 = 0.35. While
 * interacting, connections are taken out of rendering altogether and images use the cheap
 * pixelated scaling; that selector is more specific than the crisp one, so it wins even when the
 * world is crisp.
 */
const RENDERING_STATES = `
.perf-mode .node-wrapper, .perf-mode .node-card, .perf-mode .node-lite { box-shadow: none; backdrop-filter: none; -webkit-backdrop-filter: none; border-radius: 0; transition: none; }
.perf-mode .node-card--selected { box-shadow: 0 0 0 1px #3b82f6; }
.perf-mode .connection-group--dim .connection-under, .perf-mode .connection-group--dim .connection-stroke { stroke-opacity: 1; }
.perf-mode .connection-group--dim .connection-dots { fill-opacity: 1; }
.perf-mode .connection-group--dim .connection-delete-mark { opacity: 0.35; }
.interacting .node-wrapper img { image-rendering: pixelated; }
.interacting .connection-group { display: none; pointer-events: none; }
`;

/**
 * The drop zone always has its 2 px border, transparent at rest, so dragging over it changes
 * colours and never shifts the layout. A hovered thumbnail rises above its neighbours through
 * `z-index`, and its border colour is marked important so that it beats a colour set on the item
 * itself; the item must bring its own border for it to show. The lightbox class supplies only
 * backdrop colour and blur, not position or size. Scrollbars are described twice, with the WebKit
 * pseudo-elements and with the standard properties, since browsers differ in which they follow;
 * change the colours in both.
 */
const SHARED = `
.drop-zone { border: 2px dashed transparent; transition: border-color 0.15s ease, background-color 0.15s ease; }
.drop-zone.drag-over { border-color: #3b82f6; background-color: rgba(59, 130, 246, 0.08); }
.thumb-stack-item { position: relative; transition: transform 0.15s ease; }
.thumb-stack-item:hover { transform: translateY(-2px) scale(1.1); z-index: 10; border-color: #3b82f6 !important; }
.lightbox-overlay { background: rgba(0, 0, 0, 0.95); backdrop-filter: blur(5px); -webkit-backdrop-filter: blur(5px); }
.custom-scrollbar::-webkit-scrollbar { width: 4px; height: 4px; }
.custom-scrollbar::-webkit-scrollbar-track { background: transparent; }
.custom-scrollbar::-webkit-scrollbar-thumb { background: var(--kc-scroll); border-radius: 2px; }
.custom-scrollbar { scrollbar-width: thin; scrollbar-color: var(--kc-scroll) transparent; }
`;

/**
 * The stack is centred by `left: 50%` and a shift back by half its own width, so it stays centred
 * whatever the messages measure. Its `z-index` lies far above the modal backdrop's 9000, so
 * messages show over dialogs. The container ignores the pointer and each toast takes it back,
 * which keeps the gaps between them clickable. Width is the smaller of 560 px and 90 % of the
 * window: 360 px in a 400 px window, 560 px in a 1000 px one. The pulse repeats without end and
 * removes nothing. Warnings also change the text colour, as white would be hard to read on yellow.
 */
const TOASTS = `
.canvas-toasts { position: fixed; top: 16px; left: 50%; transform: translateX(-50%); display: flex; flex-direction: column; align-items: center;
  gap: 8px; z-index: 2147483000; pointer-events: none; }
.canvas-toast { pointer-events: auto; max-width: min(560px, 90vw); padding: 10px 16px; border-radius: 10px; font-size: 13px; line-height: 1.4;
  color: #ffffff; background: #27272a; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); animation: canvas-toast-pulse 2s ease-in-out infinite; }
.canvas-toast--success { background: #16a34a; }
.canvas-toast--error { background: #dc2626; }
.canvas-toast--warning { background: #facc15; color: #1c1917; }
@keyframes canvas-toast-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.86; } }
`;

/**
 * The checkerboard needs all four gradients: each paints one corner triangle of a 40 px tile, and
 * the 20 px offsets join them into 20 px squares. Their colour, `--compare-square`, is not one of
 * the theme variables and has to be set on the slider or an ancestor. The divider's -1px margin
 * centres its 2 px line on the split, and it ignores the pointer so that the slider receives the
 * drag. In the modal only the body scrolls: `min-height: 0` lets it shrink below its content once
 * the box reaches 85 % of the window height, 765 px of 900, while the header stays in view.
 */
const WIDGETS = `
.compare-slider { position: relative; width: 100%; height: 100%; min-height: 120px; overflow: hidden; cursor: col-resize; }
.compare-slider--empty { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; cursor: default;
  border: 2px dashed var(--kc-node-border); border-radius: 10px; color: var(--kc-muted); font-size: 12px; }
.compare-slider__checker { position: absolute; inset: 0; opacity: 0.2;
  background-image: linear-gradient(45deg, var(--compare-square) 25%, transparent 25%), linear-gradient(-45deg, var(--compare-square) 25%, transparent 25%),
    linear-gradient(45deg, transparent 75%, var(--compare-square) 75%), linear-gradient(-45deg, transparent 75%, var(--compare-square) 75%);
  background-size: 40px 40px; background-position: 0 0, 0 20px, 20px -20px, -20px 0; }
.compare-slider__image { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; user-select: none; -webkit-user-drag: none; }
.compare-slider__divider { position: absolute; top: 0; bottom: 0; width: 2px; margin-left: -1px; background: #ffffff; pointer-events: none; }
.compare-slider__handle { position: absolute; top: 50%; left: 50%; width: 26px; height: 26px; transform: translate(-50%, -50%); border-radius: 50%;
  display: flex; align-items: center; justify-content: center; background: #ffffff; color: #18181b; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4); }
.compare-slider__label { position: absolute; bottom: 8px; padding: 2px 8px; border-radius: 6px; font-size: 11px; color: #ffffff;
  background: rgba(0, 0, 0, 0.55); opacity: 0.6; transition: opacity 0.15s ease; pointer-events: none; }
.compare-slider:hover .compare-slider__label { opacity: 1; }
.compare-slider__label--left { left: 8px; }
.compare-slider__label--right { right: 8px; }
.canvas-modal-backdrop { position: fixed; inset: 0; z-index: 9000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.55); backdrop-filter: blur(4px); -webkit-backdrop-filter: blur(4px); }
.canvas-modal { width: 680px; max-width: 90vw; max-height: 85vh; display: flex; flex-direction: column; border-radius: 14px; overflow: hidden;
  background: var(--kc-node); color: var(--kc-text); border: 1px solid var(--kc-node-border); box-shadow: 0 24px 64px rgba(0, 0, 0, 0.45); }
.canvas-modal__header { display: flex; align-items: center; justify-content: space-between; padding: 12px 16px; border-bottom: 1px solid var(--kc-node-border); }
.canvas-modal__title { margin: 0; font-size: 15px; font-weight: 700; }
.canvas-modal__close { border: none; background: transparent; color: inherit; cursor: pointer; padding: 4px; border-radius: 6px; }
.canvas-modal__body { flex: 1; min-height: 0; overflow-y: auto; padding: 16px; }
.tag-editor { display: flex; flex-direction: column; gap: 6px; font-size: 12px; }
.tag-editor__header { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.tag-editor__header-left, .tag-editor__header-right { display: flex; align-items: center; gap: 6px; }
.tag-editor__label { font-variant: small-caps; letter-spacing: 0.04em; color: var(--kc-muted); }
.tag-editor__chips { display: flex; flex-wrap: wrap; gap: 4px; }
.tag-editor__chip { display: inline-flex; align-items: center; gap: 4px; padding: 2px 8px; border-radius: 999px; background: var(--kc-node-header); border: 1px solid var(--kc-node-border); }
.tag-editor__remove { border: none; background: transparent; color: var(--kc-muted); cursor: pointer; padding: 0 2px; }
.tag-editor__empty { color: var(--kc-muted); }
.tag-editor__input-line { display: flex; gap: 6px; }
.tag-editor__input-line input { flex: 1; min-width: 0; padding: 4px 8px; border-radius: 6px; border: 1px solid var(--kc-node-border); background: var(--kc-node-body); color: inherit; }
.tag-editor__add { padding: 4px 10px; border-radius: 6px; border: 1px solid var(--kc-node-border); background: var(--kc-node-header); color: inherit; cursor: pointer; }
.tag-editor__add:disabled { opacity: 0.5; cursor: not-allowed; }
`;

/**
 * Selection is turned back on because the screen around it switches it off. Long words and code
 * lines wrap, so rendered text does not push a card wider. `pre code` must clear the padding and
 * background that the inline `code` rule gives, or a block would show a second box inside the
 * first. Row striping counts within each table section: a head row is number one of its own
 * section, so the first body row is plain and the second tinted. Text colours are set per theme;
 * in the dark and light themes they are slightly softer than `--kc-text`.
 */
const MARKDOWN = `
.markdown-body { user-select: text; -webkit-user-select: text; overflow-wrap: anywhere; word-break: break-word; line-height: 1.6; }
.markdown-body pre { white-space: pre-wrap; overflow-x: auto; padding: 8px 10px; border-radius: 8px; background: var(--kc-code); color: var(--kc-code-text); }
.markdown-body code { font-family: ui-monospace, monospace; font-size: 0.92em; background: var(--kc-code); color: var(--kc-code-text); padding: 1px 4px; border-radius: 4px; }
.markdown-body pre code { padding: 0; background: transparent; }
.markdown-body ul, .markdown-body ol { padding-left: 1.4em; }
.markdown-body ul { list-style: disc; }
.markdown-body ol { list-style: decimal; }
.markdown-body video, .markdown-body img { max-width: 100%; }
.markdown-body table { width: 100%; border-collapse: collapse; }
.markdown-body th, .markdown-body td { border: 1px solid var(--kc-node-border); padding: 4px 8px; }
.markdown-body th { background: var(--kc-table-head); }
.markdown-body tr:nth-child(even) td { background: var(--kc-table-alt); }
.theme-dark .markdown-body { color: #e4e4e7; }
.theme-light .markdown-body { color: #27272a; }
.theme-solarized .markdown-body { color: #586e75; }
`;

// Solarized draws primary (blue or green) buttons flat grey with cream text.
const SOLARIZED_BUTTONS = `
.theme-solarized button[class*="bg-blue-"], .theme-solarized button[class*="bg-green-"], .theme-solarized button[class*="bg-emerald-"],
.theme-solarized button[class*="from-blue-"], .theme-solarized button[class*="from-green-"],
.theme-solarized button[class*="to-emerald-"], .theme-solarized button[class*="to-indigo-"] {
  background: #616161 !important; background-image: none !important; border-color: #525252 !important; color: #fdf6e3 !important; }
.theme-solarized button[class*="bg-blue-"]:hover, .theme-solarized button[class*="bg-green-"]:hover, .theme-solarized button[class*="bg-emerald-"]:hover,
.theme-solarized button[class*="from-blue-"]:hover, .theme-solarized button[class*="from-green-"]:hover,
.theme-solarized button[class*="to-emerald-"]:hover, .theme-solarized button[class*="to-indigo-"]:hover { background: #555555 !important; }
.theme-solarized [class*="hover:bg-zinc-100"]:hover, .theme-solarized [class*="hover:bg-gray-100"]:hover { background: #eee8d5 !important; }
.theme-solarized [class*="hover:bg-zinc-50"]:hover, .theme-solarized [class*="hover:bg-gray-50"]:hover { background: #fdf6e3 !important; }
`;

/**
 * Up to and including 720 px the toolbar stays on one row and scrolls sideways. The children must
 * not shrink, since a flex row would otherwise squeeze them before it ever overflowed. The
 * attribute has to be exactly `true` to match. Light and solarized give buttons and selects a
 * solid background, while the dark theme has no rule and leaves them as they are. In solarized,
 * blue and green buttons keep their grey: that rule is marked important and so beats this one,
 * although this one comes later.
 */
const EMBEDDED_TOOLBAR = `
@media (max-width: 720px) {
  [data-workspace-canvas-toolbar="true"] { overflow-x: auto; flex-wrap: nowrap; }
  [data-workspace-canvas-toolbar="true"] > * { flex-shrink: 0; }
}
.theme-light [data-workspace-canvas-toolbar="true"] button, .theme-light [data-workspace-canvas-toolbar="true"] select { background-color: #ffffff; }
.theme-solarized [data-workspace-canvas-toolbar="true"] button, .theme-solarized [data-workspace-canvas-toolbar="true"] select { background-color: #fdf6e3; }
`;

/**
 * The parts are joined in cascade order: where two selectors weigh the same, the later part wins,
 * so moving an entry can change the look without any rule being edited. Each string begins and
 * ends with a line break, which is why an empty separator is enough. The position of the themes
 * matters less, because variables are resolved on the element that uses them. They exist only
 * beneath an element with a theme class, and no `var()` here has a fallback, so a new theme must
 * define the same full set as the three above. Class names are not scoped and match across the
 * page.
 */
export const GLOBAL_CANVAS_CSS = [
  THEMES,
  FRAME,
  CARDS,
  PORTS,
  CONNECTIONS,
  RENDERING_STATES,
  SHARED,
  TOASTS,
  WIDGETS,
  MARKDOWN,
  SOLARIZED_BUTTONS,
  EMBEDDED_TOOLBAR,
].join('');
