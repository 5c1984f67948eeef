// A canvas store for the benchmarks: the tests' store (memory storage, frames run by hand), with
// the real clock.
import { createTestStore, type TestStore } from '../../app/canvas/document/test-support';

export function benchStore(storage: Record<string, string> = {}, language = 'zh'): TestStore {
  return createTestStore({ storage, deps: { now: Date.now, language: () => language } });
}
