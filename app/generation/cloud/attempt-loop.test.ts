/*
 * Runs the attempt loop against a real HTTP server on the loopback address, so statuses, bodies
 * and network errors pass through fetch as they do in use. Each key names its own answer in the
 * table, which makes a list of keys a script of what the loop meets in turn. Key health is an
 * in-memory double that uses the canvas's own breaker functions. The tests then read which key
 * answered, which were blacklisted or suspended, and which error ended the run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBreakerOpen, pruneFailureTimes, recordKeyFailure } from '../../canvas/document/key-health';
import { BREAKER_MESSAGE } from './answer-rules';
import { runAttemptLoop, type KeyHealthOps } from './attempt-loop';
import type { Combination } from './key-combinations';

// A loopback provider: the key in the Authorization header picks the answer.
const ANSWERS: Readonly<Record<string, [number, string]>> = {
  ok: [200, '{"code":0,"data":[{"url":"x"}]}'],
  s401: [401, '{}'],
  s402: [402, '{}'],
  s403: [403, '{}'],
  s429: [429, '{"message":"slow down"}'],
  s500: [500, '{"message":"boom"}'],
  j1006: [200, '{"code":1006,"message":"no credits"}'],
  j34010105: [200, '{"code":34010105}'],
  j1000: [200, '{"code":0,"message":"错误码: 1000 bad"}'],
};

let server: Server;
/**
 * Filled in once the server listens, so combinations can only be built inside a test, not while
 * the file loads.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const key = (req.headers.authorization ?? '').replace('Bearer ', '');
    // A key outside the table gets 404, which the loop would accept as an answer, so a mistyped
    // key shows up as the wrong winner rather than as a failover.
    const [status, body] = ANSWERS[key] ?? [404, '{}'];
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

type Health = KeyHealthOps & { blacklisted: Map<string, string>; suspended: Map<string, string>; times: number[] };

/**
 * The closures read health.times through the object at call time, because each credit failure
 * replaces the array instead of changing it.
 */
function makeHealth(now = () => Date.now()): Health {
  const health: Health = {
    blacklisted: new Map(),
    suspended: new Map(),
    times: [],
    blacklist: (key, reason) => health.blacklisted.set(key, reason),
    suspend: (key, reason) => health.suspended.set(key, reason),
    recordCreditFailure: () => {
      health.times = recordKeyFailure(pruneFailureTimes(health.times, now()), now());
    },
    isBreakerOpen: () => isBreakerOpen(health.times, now()),
  };
  return health;
}

const send = (c: Combination) =>
  fetch(`${c.base}/v1/images`, { method: 'POST', headers: { Authorization: `Bearer ${c.key}` }, body: '{}' });
const combos = (...keys: string[]) => keys.map((key) => ({ key, base }));

describe('runAttemptLoop against a loopback provider', () => {
  it.each(['s401', 's402', 's403'])('blacklists the key after %s and tries the next', async (key) => {
    const health = makeHealth();
    const answer = await runAttemptLoop({ combinations: combos(key, 'ok'), send, jimeng: false, health });
    expect(answer.combination.key).toBe('ok');
    expect(health.blacklisted.has(key)).toBe(true);
  });

  // The second key would succeed, so getting the first key back proves that no failover took
  // place.
  it.each(['s429', 's500'])('takes %s as the answer without failing over', async (key) => {
    const health = makeHealth();
    const answer = await runAttemptLoop({ combinations: combos(key, 'ok'), send, jimeng: false, health });
    expect(answer.combination.key).toBe(key);
    expect(health.blacklisted.size).toBe(0);
  });

  // Each failure overwrites the one before, so the 402 of the second key is reported and the 401
  // is lost.
  it('fails with the last remembered failure when every combination fails', async () => {
    const run = runAttemptLoop({ combinations: combos('s401', 's402'), send, jimeng: false, health: makeHealth() });
    await expect(run).rejects.toThrow('API returned 402: 积分耗尽 (402)');
  });

  it('fails plainly without combinations', async () => {
    const run = runAttemptLoop({ combinations: [], send, jimeng: false, health: makeHealth() });
    await expect(run).rejects.toThrow('All API combinations failed.');
  });

  // Three combinations cover both key failures in one run: the first key is suspended, the second
  // blacklisted, the third answers.
  it('suspends on 34010105 and blacklists on 1006 for Jimeng', async () => {
    const health = makeHealth();
    const answer = await runAttemptLoop({ combinations: combos('j34010105', 'j1006', 'ok'), send, jimeng: true, health });
    expect(answer.combination.key).toBe('ok');
    expect(health.suspended.get('j34010105')).toBe('登录失效 (34010105)');
    expect(health.blacklisted.get('j1006')).toBe('积分耗尽 (1006)');
  });

  // The body code is 0, so only the marker in the message can end this run.
  it('ends at once on a Jimeng parameter error', async () => {
    const run = runAttemptLoop({ combinations: combos('j1000', 'ok'), send, jimeng: true, health: makeHealth() });
    await expect(run).rejects.toThrow('参数错误: 错误码: 1000 bad (错误码 1000)');
  });

  // Both runs share one health object: nine failures are recorded in the first, and the next one
  // is the tenth. Clearing the map in between makes the final size of 0 show that the breaker
  // threw before the key was blacklisted.
  it('opens the breaker at the tenth credit failure and leaves that key alone', async () => {
    const health = makeHealth();
    const nine = Array.from({ length: 9 }, () => ({ key: 'j1006', base }));
    await expect(runAttemptLoop({ combinations: nine, send, jimeng: true, health })).rejects.toThrow('Jimeng Error: no credits');
    health.blacklisted.clear();
    await expect(runAttemptLoop({ combinations: combos('j1006', 'ok'), send, jimeng: true, health })).rejects.toThrow(BREAKER_MESSAGE);
    expect(health.blacklisted.size).toBe(0);
  });

  it('moves on after a network failure and never echoes the key', async () => {
    const health = makeHealth();
    const warnings: string[] = [];
    const secret = 'sk-very-secret-9876';
    const run = runAttemptLoop({
      combinations: [{ key: secret, base: 'http://127.0.0.1:1' }],
      // The rejection is rewritten to contain the full key, so the test does not depend on the
      // wording of a real network error.
      send: (c) => fetch(`${c.base}/?k=${c.key}`).catch(() => Promise.reject(new Error(`connect failed for ${c.key}`))),
      jimeng: false,
      health,
      warn: (m) => warnings.push(m),
    });
    // Turns the rejection into a value, so both the error and the warnings can be checked
    // afterwards.
    const error: unknown = await run.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('connect failed for ...9876');
    expect(warnings.join('\n')).not.toContain(secret);
  });
});
