import { describe, expect, it } from 'vitest';
import { buildPayload, errorLog, recordError } from './error-log';

/**
 * The log field is all that the error log reads or writes on a window. Left undefined, it makes
 * errorLog create a list.
 */
const freshWindow = (errors?: unknown[]) => ({ __APP_ERRORS__: errors }) as unknown as Window;

describe('the error log', () => {
  it.each([
    { name: 'an error', error: new Error('boom'), message: 'boom', stack: expect.stringContaining('boom') },
    { name: 'a record with a message', error: { message: 'from a record' }, message: 'from a record', stack: '' },
    { name: 'a text', error: 'plain text', message: 'plain text', stack: '' },
    { name: 'an error without a message', error: new Error(''), message: 'Error', stack: expect.stringContaining('Error') },
    { name: 'undefined', error: undefined, message: 'undefined', stack: '' },
  ])('records $name', ({ error, message, stack }) => {
    const win = freshWindow();
    const entry = recordError(error, { type: 'onerror' }, win);
    expect(entry).toEqual({ time: expect.any(String), message, stack, meta: { type: 'onerror' } });
    // Only a time already in the full ISO form survives the round trip unchanged.
    expect(new Date(entry.time).toISOString()).toBe(entry.time);
  });

  it('keeps an existing log and drops the oldest entry at the 51st', () => {
    const existing = [{ time: 't', message: 'from the guard', stack: '', meta: { type: 'window_error' } }];
    const win = freshWindow(existing);
    // One existing entry and 50 new ones make 51, so a single shift drops the guard's entry and
    // leaves e1 to e50.
    for (let i = 1; i <= 50; i += 1) recordError(new Error(`e${i}`), {}, win);
    expect(errorLog(win)).toBe(existing);
    expect(existing).toHaveLength(50);
    expect(existing[0].message).toBe('e1');
    expect(existing[49].message).toBe('e50');
  });

  it('builds a report whose latest entry is the one it recorded, also for meta that is not JSON', () => {
    const win = freshWindow();
    recordError(new Error('earlier'), {}, win);
    const report = JSON.parse(buildPayload(new Error('now'), { type: 'bootstrap' }, win));
    expect(report.latest).toMatchObject({ message: 'now', meta: { type: 'bootstrap' } });
    expect(report.errors.map((entry: { message: string }) => entry.message)).toEqual(['earlier', 'now']);

    // The cycle makes the first JSON.stringify throw; the second attempt keeps only the type of
    // each entry's meta.
    const cyclic: Record<string, unknown> = { type: 'error_boundary' };
    cyclic.self = cyclic;
    expect(JSON.parse(buildPayload(new Error('cycle'), cyclic, win)).latest).toMatchObject({ message: 'cycle', meta: { type: 'error_boundary' } });
  });
});
