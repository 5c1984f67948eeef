/*
 * Checks which key events count as a committing Enter, with the composition signal given on the
 * event itself or on its nativeEvent.
 */
import { describe, expect, it } from 'vitest';
import { isCommitEnter, isImeComposing } from './ime-guard';

describe('input method guard', () => {
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'Enter', nativeEvent: { isComposing: true } }, false],
    [{ key: 'Enter', keyCode: 229 }, false],
    [{ key: 'Enter', nativeEvent: { keyCode: 229 } }, false],
    [{ key: 'a' }, false],
  ])('%o commits: %s', (event, commits) => {
    expect(isCommitEnter(event)).toBe(commits);
  });

  // The composition check does not look at `key`; only isCommitEnter requires Enter.
  it('sees a composition on keys other than Enter too', () => {
    expect(isImeComposing({ key: 'Process', keyCode: 229 })).toBe(true);
    expect(isImeComposing({ key: 'x' })).toBe(false);
  });
});
