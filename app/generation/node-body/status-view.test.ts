/*
 * Feeds `statusView` hand-made tasks and a fixed clock, then checks the view it returns, so
 * neither timers nor rendering are involved. The cases go from when nothing is drawn, through
 * which message wins, to the bar, the source and the elapsed time. Passing the clock in as an
 * argument is what makes the elapsed seconds exact.
 */
import { describe, expect, it } from 'vitest';
import { type StatusTask, statusView } from './status-view';

const START = 1_700_000_000_000;

describe('statusView', () => {
  // A failed or cancelled task needs a text to be drawn: without one it is neither running,
  // failing nor completed, and the view is null.
  it.each<[string, StatusTask | null, boolean, string]>([
    ['a node that never ran', null, false, ''],
    ['a failed task without a message', { status: 'failed', errorMsg: '' }, false, ''],
    ['a cancelled task without a message', { status: 'cancelled' }, false, ''],
    ['a task in another state', { status: 'fallback' }, false, ''],
  ])('draws nothing for %s', (_case, task, submitting, error) => {
    expect(statusView(task, submitting, error, START)).toBeNull();
  });

  // The rows follow the order of precedence: the node's own error, then the task's error unless a
  // new submit is under way, then the running texts, then the done text. A "generating" task gets
  // its waiting text even while submitting is true; the preparing text is for any other status.
  it.each<[string, StatusTask | null, boolean, string, string, string]>([
    ['the node error first', { status: 'failed', errorMsg: 'task says' }, false, 'node says', 'error', 'node says'],
    ['the task error when not submitting', { status: 'error', errorMsg: 'task says' }, false, '', 'error', 'task says'],
    ['no task error while submitting again', { status: 'failed', errorMsg: 'old' }, true, '', 'running', '正在检查模型与准备素材…'],
    ['preparing while the old task completed', { status: 'completed' }, true, '', 'running', '正在检查模型与准备素材…'],
    ['the progress message while generating', { status: 'generating', progressMessage: '排队中' }, false, '', 'running', '排队中'],
    ['the waiting text without one', { status: 'generating' }, true, '', 'running', '正在生成，等待服务返回结果…'],
    ['the done text', { status: 'completed' }, false, '', 'done', '生成完成，结果已保存'],
    ['a node error without any task', null, false, '生成路线尚未接入…', 'error', '生成路线尚未接入…'],
  ])('shows %s', (_case, task, submitting, error, state, message) => {
    expect(statusView(task, submitting, error, START)).toMatchObject({ state, message });
  });

  // The minimum of 3 applies to the drawn fill alone, so progress 0 gives fill 3 but value 0. Text
  // such as "abc" becomes NaN and counts as 0; the cast below lets it past the type.
  it.each([
    [0, 3, 0],
    [250, 100, 100],
    [-5, 3, 0],
    ['abc', 3, 0],
    [42.5, 42.5, 42.5],
  ])('fills the bar for progress %j to %d %% (value %d)', (progress, fill, value) => {
    const view = statusView({ status: 'generating', progress: progress as number }, false, '', START);
    expect(view?.bar?.fill).toBe(fill);
    expect(view?.progress).toBe(value);
  });

  it('names the source and the bar by the route', () => {
    expect(statusView({ status: 'generating', provider: 'comfy-local', modelName: 'wf' }, false, '', START)).toMatchObject({
      source: '本地 ComfyUI',
      bar: { label: '本地生成阶段进度', hint: '阶段进度 · 执行时等待模型返回，不代表采样百分比' },
    });
    expect(statusView({ status: 'generating', modelName: 'flux' }, false, '', START)).toMatchObject({
      source: 'flux',
      bar: { label: '生成进度', hint: '任务进行中，请勿重复提交' },
    });
    expect(statusView({ status: 'completed' }, false, '', START)?.source).toBe('生成任务');
  });

  it('keeps the older completed task while a new run is being submitted', () => {
    // Submitting makes the view run, so the time is measured to the clock (61 s) and the old
    // duration of 2 s is ignored. The fill of 100 is still the old task's progress.
    const view = statusView({ status: 'completed', modelName: 'flux', progress: 100, startTime: START, durationMs: 2000 }, true, '', START + 61_000);
    expect(view).toMatchObject({ state: 'running', message: '正在检查模型与准备素材…', source: 'flux', elapsedSeconds: 61, bar: { fill: 100 } });
  });

  it('draws no bar when done or failed', () => {
    expect(statusView({ status: 'completed' }, false, '', START)?.bar).toBeNull();
    // This task is still generating, but the node's error takes over the state and removes the
    // bar.
    expect(statusView({ status: 'generating' }, false, 'broken', START)?.bar).toBeNull();
  });

  it('counts elapsed seconds to the clock while running and over the duration when done', () => {
    // Part seconds are dropped, 12.9 to 12, and a clock behind the start gives 0 instead of a
    // negative count. Once completed, the clock no longer matters: the end is start plus duration,
    // so a missing duration or a missing start gives 0.
    expect(statusView({ status: 'generating', startTime: START }, false, '', START + 12_900)?.elapsedSeconds).toBe(12);
    expect(statusView({ status: 'generating', startTime: START }, false, '', START - 5000)?.elapsedSeconds).toBe(0);
    expect(statusView({ status: 'completed', startTime: START, durationMs: 45_200 }, false, '', START + 999_999)?.elapsedSeconds).toBe(45);
    expect(statusView({ status: 'completed', startTime: START }, false, '', START + 999_999)?.elapsedSeconds).toBe(0);
    expect(statusView({ status: 'completed', durationMs: 45_200 }, false, '', START)?.elapsedSeconds).toBe(0);
  });
});
