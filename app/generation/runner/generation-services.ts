// What the runner and the delivery call of their neighbours, one set per canvas store. The
// storyboard, the local catalog, the mask painter and the later routes plug their operations in
// with `configureGeneration`; until they do, a route stops its run with an error naming it.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import type { RunContext } from './run-context';

/** Options of a shot write. */
export interface ShotUpdateOptions {
  onlyIfStatus?: string;
  sourceTaskId?: string;
}

/** Merges a patch into one shot of a storyboard node. */
export type ShotUpdater = (nodeId: string, shotId: string, patch: Readonly<Record<string, unknown>>, options?: ShotUpdateOptions) => void;

/** A route that takes over the run from the head; it resolves when the run is handed on or done. */
export type RouteRunner = (context: RunContext) => Promise<void>;

/** How the local route ended when it did not finish the run. */
export type LocalRouteOutcome = { kind: 'done' } | { kind: 'fallback'; error: string };

/** What the local route is asked to run. */
export interface LocalRouteRequest {
  model: LocalCatalogChoice;
  /** The local mode ("omni", "first_last", "reference_video" or the run type). */
  mode: string;
  images: readonly string[];
}

/**
 * The local ComfyUI route. Its context carries the chosen model as run model and "local" as the
 * route note; it answers whether it ended the run or the run falls back to the cloud.
 */
export type LocalRouteRunner = (context: RunContext, request: LocalRouteRequest) => Promise<LocalRouteOutcome>;

/** A model of the local catalog, as the catalog offers it. */
export interface LocalCatalogChoice {
  id: string;
  name?: string;
  [field: string]: unknown;
}

export interface LocalCatalogQuery {
  type: 'image' | 'video';
  mode: string;
  imageCount: number;
  /** Id of the model the run chose. */
  modelId: string;
  /** True when the user chose the local model explicitly (policy "selected-model"). */
  explicit: boolean;
}

/** A remote image task handed to a poller after its submission. */
export interface ImagePollHandOff {
  historyTaskId: string;
  remoteTaskId: string;
  base: string;
  key: string;
  width: number;
  height: number;
  sourceNodeId: string | null;
  provider?: string;
  useProxy?: boolean;
  /** Nano Banana 2 tasks are read from the asynchronous image endpoint. */
  nanoBanana2?: boolean;
}

/** A task of a model with its own asynchronous configuration. */
export interface ConfiguredPollHandOff {
  historyTaskId: string;
  requestId: string;
  config: unknown;
  variables: Record<string, unknown>;
  width: number;
  height: number;
  sourceNodeId: string | null;
  provider: string;
}

/** A submitted Midjourney task. */
export interface MidjourneyPollHandOff {
  taskId: string;
  historyTaskId: string;
  base: string;
  key: string;
  mode: string;
  width: number;
  height: number;
}

/** A poller takes a submitted task over; it resolves once it has started following it. */
export type TaskPoller<T> = (handOff: T) => Promise<void>;

export interface GenerationServices {
  updateShot: ShotUpdater;
  /** Runs a function on the next turn of the event loop. */
  defer: (callback: () => void) => void;
  /** The page's blocking alert. */
  alert: (message: string) => void;
  /** The page's blocking confirmation; false when the page has none. */
  confirm: (message: string) => boolean;
  /** Reads the local catalog; answers its models. */
  refreshLocalCatalog: () => Promise<readonly LocalCatalogChoice[]>;
  pickLocalCatalogModel: (models: readonly LocalCatalogChoice[], query: LocalCatalogQuery) => LocalCatalogChoice | null;
  /** The mask as a PNG with alpha; null when nothing usable came out. */
  convertMaskToAlpha: (mask: string) => Promise<Blob | null>;
  runLocalComfyGeneration: LocalRouteRunner;
  runSandGeneration: RouteRunner;
  runCloudGeneration: RouteRunner;
  pollAsyncImageTask: TaskPoller<ImagePollHandOff>;
  pollModelScopeTask: TaskPoller<ImagePollHandOff>;
  pollConfiguredAsyncTask: TaskPoller<ConfiguredPollHandOff>;
  pollMidjourneyTask: TaskPoller<MidjourneyPollHandOff>;
  /** Uploads data URLs for Midjourney; answers the hosted addresses in the same order. */
  uploadMidjourneyReferences: (dataUrls: readonly string[], base: string, key: string) => Promise<string[]>;
}

export const ROUTE_UNAVAILABLE = '生成路线尚未接入，本次未提交任务：';

/** The error a route that is not in place stops its run with. */
export class RouteUnavailableError extends Error {
  readonly route: string;
  constructor(route: string, translate: (text: string) => string = (text) => text) {
    super(`${translate(ROUTE_UNAVAILABLE)}${route}`);
    this.name = 'RouteUnavailableError';
    this.route = route;
  }
}

function unavailable(route: string, translate: (text: string) => string): () => Promise<never> {
  return () => Promise.reject(new RouteUnavailableError(route, translate));
}

function defaultDefer(callback: () => void): void {
  setTimeout(callback, 0);
}

function defaultAlert(message: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(message);
  else console.warn(message);
}

function defaultConfirm(message: string): boolean {
  return typeof globalThis.confirm === 'function' ? globalThis.confirm(message) : false;
}

export function defaultGenerationServices(translate: (text: string) => string = (text) => text): GenerationServices {
  return {
    updateShot: (nodeId, shotId) => console.warn('[updateShot] 分镜写回未接入:', nodeId, shotId),
    defer: defaultDefer,
    alert: defaultAlert,
    confirm: defaultConfirm,
    refreshLocalCatalog: () => Promise.resolve([]),
    pickLocalCatalogModel: () => null,
    convertMaskToAlpha: () => Promise.resolve(null),
    runLocalComfyGeneration: unavailable('runLocalComfyGeneration', translate),
    runSandGeneration: unavailable('runSandGeneration', translate),
    runCloudGeneration: unavailable('runCloudGeneration', translate),
    pollAsyncImageTask: unavailable('pollAsyncImageTask', translate),
    pollModelScopeTask: unavailable('pollModelScopeTask', translate),
    pollConfiguredAsyncTask: unavailable('pollConfiguredAsyncTask', translate),
    pollMidjourneyTask: unavailable('pollMidjourneyTask', translate),
    uploadMidjourneyReferences: unavailable('uploadMidjourneyReferences', translate),
  };
}

const services = new WeakMap<CanvasStore, GenerationServices>();

export function generationServices(store: CanvasStore): GenerationServices {
  let found = services.get(store);
  if (!found) {
    found = defaultGenerationServices(store.deps.translate);
    services.set(store, found);
  }
  return found;
}

/** Plugs operations in; the ones not given stay as they were. */
export function configureGeneration(store: CanvasStore, overrides: Partial<GenerationServices>): void {
  services.set(store, { ...generationServices(store), ...overrides });
}
