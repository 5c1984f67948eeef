/*
 * Checks the mailbox that holds host messages until the page polls for them, and the parser for
 * messages going the other way. The mailbox cases leave a poll promise unawaited, then post, poll
 * again or close, and look at how that promise settles. Each case creates its own mailbox, since
 * queue, current document and closed state live inside it. The parser cases are tables of input
 * with either the expected record or the refusal reason.
 */
import { describe, expect, it } from 'vitest';
import { parseBridgeMessage } from './bridge-messages';
import { createPageMailbox } from './page-mailbox';

const message = (channel: string) => ({ channel, args: [channel] });

describe('the page mailbox', () => {
  it('hands queued messages to the next poll and a later message to a waiting poll', async () => {
    const mailbox = createPageMailbox();
    mailbox.post(message('a'));
    mailbox.post(message('b'));
    await expect(mailbox.poll('doc-1')).resolves.toEqual([message('a'), message('b')]);
    // The first poll emptied the queue, so this one stays pending until the post below resolves it
    // with a batch of one.
    const waiting = mailbox.poll('doc-1');
    mailbox.post(message('c'));
    await expect(waiting).resolves.toEqual([message('c')]);
  });

  it('ends the poll of a document that a reload replaced, and gives the new one what waits', async () => {
    const mailbox = createPageMailbox();
    const old = mailbox.poll('doc-1');
    // Polling under another document name resolves the parked poll with null before parking this
    // one, so the later post reaches only doc-2.
    const fresh = mailbox.poll('doc-2');
    await expect(old).resolves.toBeNull();
    mailbox.post(message('pushed after the reload'));
    await expect(fresh).resolves.toEqual([message('pushed after the reload')]);
  });

  it('refuses messages once closed and ends the waiting poll', async () => {
    const mailbox = createPageMailbox();
    const waiting = mailbox.poll('doc-1');
    mailbox.close();
    await expect(waiting).resolves.toBeNull();
    expect(() => mailbox.post(message('late'))).toThrow('The page cannot be reached');
    await expect(mailbox.poll('doc-1')).resolves.toBeNull();
  });
});

describe('parseBridgeMessage', () => {
  // Absent args come back as an empty list, and a field the kind does not use, such as extra, is
  // dropped.
  it.each([
    [{ kind: 'invoke', channel: 'lumivex-get-runtime-status' }, { kind: 'invoke', channel: 'lumivex-get-runtime-status', args: [] }],
    [{ kind: 'send', channel: 'lumivex-close-ready', args: ['id', { ok: true }] }, { kind: 'send', channel: 'lumivex-close-ready', args: ['id', { ok: true }] }],
    [{ kind: 'poll', document: 'd1' }, { kind: 'poll', document: 'd1' }],
    [{ kind: 'navigate', url: 'https://example.com/' }, { kind: 'navigate', url: 'https://example.com/' }],
    [{ kind: 'leaving', extra: 1 }, { kind: 'leaving' }],
  ])('reads %j', (value, expected) => {
    expect(parseBridgeMessage(value)).toEqual(expected);
  });

  it.each([
    [null, 'not a record'],
    [['invoke'], 'not a record'],
    [{ kind: 'exec', channel: 'x' }, 'unknown kind "exec"'],
    [{ kind: 'invoke' }, '"channel" must be a non-empty text'],
    [{ kind: 'invoke', channel: 'x', args: 'a' }, '"args" must be a list'],
    [{ kind: 'open-window', url: 'x'.repeat(70000) }, '"url" must be a non-empty text'],
  ])('refuses %j', (value, reason) => {
    expect(() => parseBridgeMessage(value)).toThrow(`Refused bridge message: ${reason}`);
  });
});
