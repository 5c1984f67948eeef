/*
 * Checks how canvas settings travel between storage text and typed values, in both directions. The
 * parsers are tested alone first, then `readCanvasSettings` over memory storages holding chosen
 * keys, then the writer table and `writeSetting`. The last test ties the two directions together
 * by comparing the writers' fields with the fields a read returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../../models/memory-storage';
import {
  type CanvasStorage,
  parseBatchConcurrency,
  parseHistoryLimit,
  parseMaxUndoSteps,
  parsePerformanceMode,
  readCanvasSettings,
  SETTING_WRITERS,
  writeSetting,
} from './canvas-settings';

describe('setting parsers', () => {
  // Zero counts as no value and gives the default 5, while -3 is a real number and is clamped to
  // the minimum 1; 45 is cut to 30.
  it.each([
    ['45', 30],
    ['-3', 1],
    ['0', 5],
    ['x', 5],
    [null, 5],
    ['12', 12],
  ])('max undo steps %j gives %i', (raw, expected) => {
    expect(parseMaxUndoSteps(raw)).toBe(expected);
  });

  // Numbers outside 20..160 move to the nearest bound, so "5" gives 20; only text that does not
  // parse falls back to 80.
  it.each([
    ['500', 160],
    ['5', 20],
    ['100', 100],
    ['abc', 80],
    [null, 80],
  ])('history limit %j gives %i', (raw, expected) => {
    expect(parseHistoryLimit(raw)).toBe(expected);
  });

  // Zero is a valid setting here, meaning the whole queue at once, so it must not fall back to 1
  // as negatives and plain words do.
  it.each([
    ['0', 0],
    ['4', 4],
    ['-2', 1],
    ['many', 1],
  ])('batch concurrency %j gives %i', (raw, expected) => {
    expect(parseBatchConcurrency(raw)).toBe(expected);
  });

  // "true" and "false" are the older on/off form of this setting. Null for an unknown name lets
  // the caller try another key before using a default.
  it.each([
    ['ultra', 'ultra'],
    ['true', 'normal'],
    ['false', 'off'],
    ['fast', null],
  ])('performance mode %j gives %j', (raw, expected) => {
    expect(parsePerformanceMode(raw)).toBe(expected);
  });
});

describe('readCanvasSettings', () => {
  it('gives every default for an empty storage', () => {
    // The whole object is compared, so a new setting or a changed default has to be entered here
    // as well.
    expect(readCanvasSettings(createMemoryStorage())).toEqual({
      theme: 'dark',
      maxUndoSteps: 5,
      projectName: '未命名项目',
      batchQueueMode: 'parallel',
      batchConcurrency: 1,
      nativeMultiImageCapabilities: {},
      apiBlacklist: {},
      apiSuspensions: {},
      jimengUseLocalFile: true,
      performanceMode: 'off',
      globalPerformanceMode: 'off',
      localServerUrl: 'http://127.0.0.1:9527',
      localCacheEnabled: true,
      cacheRedownloadOnEnable: false,
      saveHistoryAssets: true,
      historyLimit: 80,
      chatSessions: [{ id: 'default', title: '新对话', messages: [] }],
      chatPanelModel: 'gemini-3-pro',
      characterLibrary: [],
      promptLibrary: [],
      lastImageModel: 'nano-banana',
      lastVideoModel: 'sora-2',
      lastRatio: '1:1',
      lastImageResolution: '2K',
      lastVideoResolution: '720P',
      lastSegmentDuration: '3',
      lastAnalyzeModel: 'gemini-3-pro',
      lastExtractModel: '',
    });
  });

  it('gives the same defaults when every read throws', () => {
    // Removal throws as well, because reading the project name without legacy nodes tries to
    // delete the stored name.
    const failing: CanvasStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    };
    expect(readCanvasSettings(failing)).toEqual(readCanvasSettings(createMemoryStorage()));
  });

  it('reads stored values, keeping an unknown theme text and normalising resolutions', () => {
    const settings = readCanvasSettings(
      createMemoryStorage({
        kelmora_theme: 'neon',
        kelmora_batch_queue_mode: 'pipeline',
        kelmora_jimeng_use_local_file: 'false',
        kelmora_performance_mode: 'true',
        kelmora_last_image_res: ' 1024 X 768 ',
        kelmora_last_video_res: 'auto',
        kelmora_api_blacklist: '{"k":1}',
        kelmora_native_multi_image_capabilities: '[1,2]',
      }),
    );
    // Only the listed fields are compared. The unknown theme text is kept as it is, while an array
    // stored for the capabilities is rejected and gives an empty record.
    expect(settings).toMatchObject({
      theme: 'neon',
      batchQueueMode: 'pipeline',
      jimengUseLocalFile: false,
      performanceMode: 'normal',
      lastImageResolution: '1024x768',
      lastVideoResolution: 'Auto',
      // A blacklist record without today's date loads empty.
      apiBlacklist: {},
      nativeMultiImageCapabilities: {},
    });
  });

  it('lets the history performance key win over the older one', () => {
    // The older key's "false" would mean "off"; it is consulted only when the newer key is absent
    // or holds no known mode.
    const settings = readCanvasSettings(createMemoryStorage({ kelmora_history_performance_mode: 'ultra', kelmora_performance_mode: 'false' }));
    expect(settings.performanceMode).toBe('ultra');
  });

  // In the first row the newer key decides although the older banner key says otherwise. The
  // second row falls back to the banner key, and the third, with neither stored, to true.
  it.each([
    [{ kelmora_local_cache_enabled: 'false', kelmora_show_local_cache_banner: 'true' }, false],
    [{ kelmora_show_local_cache_banner: 'false' }, false],
    [{}, true],
  ])('local cache switch from %j is %s', (stored, expected) => {
    expect(readCanvasSettings(createMemoryStorage(stored)).localCacheEnabled).toBe(expected);
  });

  // `kept` tells whether the stored name survives the read. Reading has a side effect here: with
  // no legacy nodes, or an empty list, the name is deleted from storage.
  it.each([
    ['missing legacy nodes', {}, '未命名项目', false],
    ['an empty legacy list', { kelmora_nodes: '[]' }, '未命名项目', false],
    ['legacy nodes', { kelmora_nodes: '[{"id":"n"}]' }, 'My film', true],
  ])('project name with %s', (_case, legacy, name, kept) => {
    const storage = createMemoryStorage({ ...legacy, kelmora_project_name: 'My film' });
    expect(readCanvasSettings(storage).projectName).toBe(name);
    expect(storage.getItem('kelmora_project_name') !== null).toBe(kept);
  });

  it('keeps valid chat sessions and logs an unreadable character library', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Of the three sessions only the first has a text id; the others are skipped without
    // discarding the list. The character text is not valid JSON, so it gives an empty library and
    // a warning.
    const settings = readCanvasSettings(
      createMemoryStorage({
        kelmora_chat_sessions: JSON.stringify([{ id: 's1', title: 'T', messages: [] }, { title: 'no id' }, 3]),
        kelmora_characters: '{oops',
      }),
    );
    expect(settings.chatSessions).toEqual([{ id: 's1', title: 'T', messages: [] }]);
    expect(settings.characterLibrary).toEqual([]);
    expect(warn).toHaveBeenCalledWith('加载角色库失败:', expect.any(String));
    warn.mockRestore();
  });
});

describe('setting writers', () => {
  it('writes both performance keys and ignores a failing storage', () => {
    const storage = createMemoryStorage();
    const writer = SETTING_WRITERS.find((entry) => entry.field === 'performanceMode')!;
    writeSetting(storage, writer, 'ultra');
    // Both keys get the same value, so a read that falls back to the older key still finds the
    // current mode.
    expect(storage.entries()).toEqual({ kelmora_history_performance_mode: 'ultra', kelmora_performance_mode: 'ultra' });
    // Each key's write is caught separately, so one refusal neither reaches the caller nor stops
    // the next key.
    const failing = { getItem: () => null, setItem: () => { throw new Error('full'); } };
    expect(() => writeSetting(failing, writer, 'off')).not.toThrow();
  });

  it('names every field once', () => {
    const fields = SETTING_WRITERS.map((writer) => writer.field);
    // A set drops duplicates, so equal sizes mean that no field has two writers.
    expect(new Set(fields).size).toBe(fields.length);
    // Sorting removes the table's order from the comparison. A setting that is read but has no
    // writer, or the reverse, fails here.
    expect(fields.toSorted()).toEqual(Object.keys(readCanvasSettings(createMemoryStorage())).toSorted());
  });
});
