// The options of a run and the values the runner's head gathers for it; the later steps of the
// runner (planning, dispatch, the local and Sand routes) read them under these names.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import type { CanvasNode } from '../../canvas/document/types';
import type { ResolvedModel } from '../../models/library/library-types';

export type RunType = 'image' | 'video';

/** Options of `runNodeGeneration` and `startGeneration`; every field optional. */
export interface GenerationOptions {
  /** Model reference (`_uid` or model id); wins over the node's setting. */
  model?: string;
  ratio?: string;
  resolution?: string;
  /** "5s" or "5". */
  duration?: string | number;
  isHD?: boolean;
  customParams?: Record<string, unknown> | null;
  imageConcurrency?: number | string;
  concurrentImages?: number | string;
  imageBatchMode?: string;
  /** Older name of `imageBatchMode`. */
  batchMode?: string;
  nativeMultiImageMode?: string;
  imageDispatchIntervalSec?: number;
  count?: number;
  /** The run is one item of a batch (storyboard shots). */
  _batchItem?: boolean;
  _isRetry?: boolean;
  _existingTaskId?: string;
  _skipHistoryInsert?: boolean;
  _batchImageDispatched?: boolean;
  _standardBatchFallback?: boolean;
  [field: string]: unknown;
}

/** What `runNodeGeneration` accepts as references: a list, one reference, or nothing. */
export type ReferenceInput = readonly string[] | string | null | undefined;

export type RunMode = 'reference_video' | 'omni' | 'first_last' | RunType;

/** The run's context after the head. */
export interface RunContext {
  readonly store: CanvasStore;
  readonly prompt: string;
  readonly type: RunType;
  readonly references: readonly string[];
  readonly primaryReference: string | null;
  /** A canvas node id, a storyboard shot id, or "". */
  readonly sourceId: string;
  /** None for a shot id, even when a node of that id exists. */
  readonly sourceNode: CanvasNode | null;
  readonly mask: Blob | null;
  /** The model of the run, after the route choice. */
  readonly modelRef: string;
  /** The model as chosen before the route choice. */
  readonly chosenModel: ResolvedModel | null;
  readonly runModel: ResolvedModel | null;
  readonly customValues: Record<string, unknown> | null;
  readonly runMode: RunMode;
  readonly quoteEligible: boolean;
  readonly policy: string;
  /** Why the local route was not taken; "" when it was not considered. */
  readonly routeNote: string;
  readonly options: GenerationOptions;
}
