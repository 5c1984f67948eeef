// Reading an extraction node's analysis state from its settings.
import type { CanvasNode } from '../../document/types';
import { listOf, textOf } from './body-events';

export interface ExtractionEntry {
  readonly name: string;
  readonly detail: string;
}

export interface ExtractionResults {
  readonly characters: readonly ExtractionEntry[];
  readonly scenes: readonly ExtractionEntry[];
}

function entryOf(value: unknown): ExtractionEntry {
  if (typeof value === 'string') return { name: value, detail: '' };
  if (typeof value !== 'object' || value === null) return { name: '', detail: '' };
  const record = value as Record<string, unknown>;
  return {
    name: textOf(record.name) || textOf(record.title),
    detail: textOf(record.description) || textOf(record.action) || textOf(record.actions),
  };
}

/** The analysis results, or null while the node holds none. */
export function extractionResultsOf(node: CanvasNode): ExtractionResults | null {
  const results = node.settings.analysisResults;
  if (typeof results !== 'object' || results === null || Array.isArray(results)) return null;
  const record = results as Record<string, unknown>;
  return { characters: listOf<unknown>(record.characters).map(entryOf), scenes: listOf<unknown>(record.scenes).map(entryOf) };
}

/** The analysis progress as a whole per cent in 0..100. */
export function extractionProgress(node: CanvasNode): number {
  const progress = node.settings.progress;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.round(Math.min(100, Math.max(0, progress)));
}
