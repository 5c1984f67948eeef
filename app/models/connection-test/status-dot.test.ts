/*
 * Checks which look the status dot takes for a reference, and that the class string carries it.
 * The rules apply in a fixed order: a missing reference, local workflow readiness, a finished test
 * result, then the presence of a key. Several table rows set two rules against each other to pin
 * that order.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig, ProviderEntry } from '../registry-types';
import { getModelStatusDotClass, getModelStatusDotVariant, type ModelStatusView } from './status-dot';
import type { ModelTestStatusMap } from './test-status';

const provider = (key: string): ProviderEntry => ({ key, url: '', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true });

/**
 * Each uid differs from its model id, so a lookup by one cannot pass for a lookup by the other.
 */
const models: ModelConfig[] = [
  { _uid: 'keyed', id: 'gpt', provider: 'withKey', type: 'Chat' },
  { _uid: 'bare', id: 'llama', provider: 'noKey', type: 'Chat' },
  { _uid: 'local-ok', id: 'wf-a', provider: 'comfy-local', type: 'Image', localWorkflow: 'a', localReady: true },
  { _uid: 'local-no', id: 'wf-b', provider: 'comfy-local', type: 'Image', localWorkflow: 'b', localReady: false },
];

function view(modelTestStatus: ModelTestStatusMap, globalApiKey = ''): ModelStatusView {
  return {
    apiConfigs: models,
    providers: { withKey: provider('k'), noKey: provider(''), 'comfy-local': provider('') },
    globalApiKey,
    modelLibrary: [],
    modelTestStatus,
  };
}

describe('getModelStatusDotVariant', () => {
  // An 'idle' result is not final and falls through to the key rule, giving 'configured' for a
  // model with a key. The closing as const keeps the statuses as literals, which
  // ModelTestStatusMap requires.
  it.each([
    ['no reference', '', {}, '', 'empty'],
    ['a ready local workflow, whatever its test said', 'local-ok', { 'local-ok': 'error' }, '', 'local-ready'],
    ['a local workflow not ready, even after a passed test', 'local-no', { 'local-no': 'success' }, '', 'local-pending'],
    ['a passed test', 'bare', { bare: 'success' }, '', 'success'],
    ['a failed test, though a key is set', 'keyed', { keyed: 'error' }, '', 'error'],
    ['a test still running', 'keyed', { keyed: 'idle' }, '', 'configured'],
    ['an untested model with its provider key', 'keyed', {}, '', 'configured'],
    ['an untested model with the global key only', 'bare', {}, 'global', 'configured'],
    ['an untested model without any key', 'bare', {}, '', 'no-key'],
    ['an unknown reference with the global key', 'ghost', {}, 'global', 'configured'],
  ] as const)('%s', (_name, reference, status, globalKey, expected) => {
    expect(getModelStatusDotVariant(view(status, globalKey), reference)).toBe(expected);
  });

  it('reads results by uid, so a bare model id shows the untested look', () => {
    // The model itself is found by its id llama, but the result is looked up under the string
    // passed in, and the map holds only bare. The rule for keys then decides.
    expect(getModelStatusDotVariant(view({ bare: 'success' }), 'llama')).toBe('no-key');
  });
});

describe('getModelStatusDotClass', () => {
  it('names the base class and the variant', () => {
    expect(getModelStatusDotClass(view({ keyed: 'success' }), 'keyed')).toBe('model-status-dot model-status-dot--success');
    expect(getModelStatusDotClass(view({}), null)).toBe('model-status-dot model-status-dot--empty');
  });
});
