// Small pieces every inline body shares: presses on its fields and buttons stop at the body (so
// they never start a node drag), and loosely typed record fields read as text.
import type { SyntheticEvent } from 'react';

export const stopEvent = (event: SyntheticEvent) => event.stopPropagation();

/** Spread on a field or button: its presses stay there. */
export const stopPress = { onMouseDown: stopEvent, onPointerDown: stopEvent } as const;

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const listOf = <T,>(value: unknown): readonly T[] => (Array.isArray(value) ? (value as readonly T[]) : []);
