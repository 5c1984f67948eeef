// The in-memory results of model connection tests, keyed by model uid.

export type ModelTestStatus = 'idle' | 'success' | 'error';

/** Model uid → the last test result; empty after the canvas loads. */
export type ModelTestStatusMap = Readonly<Record<string, ModelTestStatus>>;

/** The map with one result set; the other entries are kept. */
export function withTestStatus(map: ModelTestStatusMap, key: string, status: ModelTestStatus): ModelTestStatusMap {
  return { ...map, [key]: status };
}

/** The stored result of a uid, or undefined when the model was never tested. */
export function testStatusOf(map: ModelTestStatusMap, key: string): ModelTestStatus | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
