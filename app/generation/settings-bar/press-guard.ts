// Presses inside open dropdowns and the MAGI-2 fieldset stay inside the node body: they neither
// reach the canvas nor start a node drag.
import type { SyntheticEvent } from 'react';

const stop = (event: SyntheticEvent) => event.stopPropagation();

export const STOP_PRESS = Object.freeze({ onMouseDown: stop, onPointerDown: stop });
