// The canvas view's public names for the rest of the canvas.
export { CanvasScreen } from './CanvasScreen';
export { CanvasViewport, CANVAS_BACKGROUND_ID } from './viewport/CanvasViewport';
export { screenToWorld } from './viewport/screen-to-world';
export { dotGridBackground, gridTileSize } from './viewport/dot-grid';
export { LITE_ZOOM, MAX_ZOOM, MIN_ZOOM, restoredView, zoomAtPoint } from './viewport/view-math';
export { visibleNodes } from './culling/visible-nodes';
export { getActiveNodeId, getNodeZIndex } from './cards/card-derivations';
export { lastPointerTarget, markPointerTarget } from './cards/node-press';
export { NamedInputPoint, INPUT_TYPE_ATTRIBUTE } from './cards/NodePorts';
export { registerNodeBody, type NodeBodyProps } from './cards/node-view-definitions';
export { ConnectionLayer } from './connections/ConnectionLayer';
export { ToastStack } from './toasts/ToastStack';
export { ThemeButton } from './theme/ThemeButton';
export { ImageCompareSlider } from './widgets/ImageCompareSlider';
export { Modal } from './widgets/Modal';
export { ResolvedVideo } from './widgets/ResolvedVideo';
export { TagListEditor } from './widgets/TagListEditor';
export { viewportController } from './view-runtime';
