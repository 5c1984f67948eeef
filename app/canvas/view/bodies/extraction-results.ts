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

/** A detail given as text, or as a list of texts (joined). */
function detailOf(value: unknown): string {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string' && item !== '').join('、');
  return textOf(value);
}

function entryOf(value: unknown): ExtractionEntry {
  if (typeof value === 'string') return { name: value, detail: '' };
  if (typeof value !== 'object' || value === null) return { name: '', detail: '' };
  const record = value as Record<string, unknown>;
  return {
    name: textOf(record.name) || textOf(record.title),
    detail: detailOf(record.description) || detailOf(record.action) || detailOf(record.actions),
  };
}

/** The analysis results, or null while the node holds none. */
export function extractionResultsOf(node: CanvasNode): ExtractionResults | null {
  const results = node.settings.analysisResults;
  if (typeof results !== 'object' || results === null || Array.isArray(results)) return null;
  const record = results as Record<string, unknown>;
  return { characters: listOf<unknown>(record.characters).map(entryOf), scenes: listOf<unknown>(record.scenes).map(entryOf) };
}

/** The analysis progress in per cent, as stored, held inside 0..100. */
export function extractionProgress(node: CanvasNode): number {
  const progress = node.settings.progress;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, progress));
}
