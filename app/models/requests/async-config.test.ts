/*
 * Pins down how loosely written async polling settings become one strict shape with defaults.
 * Input may use alias keys, single values in place of lists, numbers as text, or a bare endpoint
 * text in place of a request object. The first group covers the whole configuration, including the
 * poll limits and the requests nested in it; the second covers a single request. Input of an
 * unusable kind gives null rather than an error.
 */
import { describe, expect, it } from 'vitest';
import {
  createEmptyAsyncConfig,
  LOCAL_GATEWAY_ASYNC_CONFIG,
  MIN_POLL_INTERVAL_MS,
  normalizeAsyncConfig,
  normalizeAsyncRequest,
} from './async-config';

describe('normalizeAsyncConfig', () => {
  it('fills the defaults for an empty object', () => {
    // Compares the whole object, so a changed default or an additional filled field shows up here.
    expect(normalizeAsyncConfig({})).toEqual({
      enabled: false,
      requestIdPaths: ['requestId', 'request_id', 'data.requestId', 'data.request_id'],
      pollIntervalMs: 3000,
      maxAttempts: 300,
      statusRequest: null,
      statusPath: '',
      successValues: ['SUCCESS', 'SUCCEED', 'COMPLETED', 'FINISHED', 'DONE'],
      failureValues: ['FAILED', 'ERROR', 'CANCELLED', 'CANCELED', 'FAILURE'],
      outputsRequest: null,
      outputsPath: '',
      outputsUrlField: '',
      errorPath: '',
    });
  });

  // An array is refused like the scalars, although `typeof` calls it an object. An empty plain
  // object, by contrast, gets the defaults.
  it.each([null, 'x', 5, []])('gives null for %j', (stored) => {
    expect(normalizeAsyncConfig(stored)).toBeNull();
  });

  // Rows hold the stored input, the field to look at and its expected value. The text 'true' does
  // not enable anything. A single text becomes a one-item list, blank items are dropped and paths
  // are trimmed. An empty `requestIdPaths` gives way to its alias, and status values are
  // upper-cased.
  it.each([
    [{ enabled: 'true' }, 'enabled', false],
    [{ enabled: true }, 'enabled', true],
    [{ requestIdPath: ' task.id ' }, 'requestIdPaths', ['task.id']],
    [{ requestId: ['a', ' ', 'b '] }, 'requestIdPaths', ['a', 'b']],
    [{ requestIdPaths: [], requestIdPath: 'alias' }, 'requestIdPaths', ['alias']],
    [{ successStatuses: ['ok', 'Done'] }, 'successValues', ['OK', 'DONE']],
    [{ successStatus: 'finished' }, 'successValues', ['FINISHED']],
    [{ success: 'yes' }, 'successValues', ['YES']],
    [{ failureStatuses: 'broken' }, 'failureValues', ['BROKEN']],
    [{ failure: ['x'] }, 'failureValues', ['X']],
    [{ statusPath: ' data.state ' }, 'statusPath', 'data.state'],
    [{ errorPath: 3 }, 'errorPath', '3'],
  ])('%j gives %s = %j', (stored, field, expected) => {
    // The cast only satisfies the type checker, since the field name comes from the table as a
    // plain string.
    expect(normalizeAsyncConfig(stored)?.[field as 'enabled']).toEqual(expected);
  });

  describe('poll limits never let a poller spin', () => {
    // Two different fallbacks apply. `Number('')` and `Number(null)` are 0, so those rows end at
    // the minimum just as 0, -20 and 10 do. A missing value or one that is not a number takes the
    // default of 3000.
    it.each([
      [undefined, 3000],
      ['5000', 5000],
      [1500, 1500],
      ['', MIN_POLL_INTERVAL_MS],
      [null, MIN_POLL_INTERVAL_MS],
      [0, MIN_POLL_INTERVAL_MS],
      [-20, MIN_POLL_INTERVAL_MS],
      [10, MIN_POLL_INTERVAL_MS],
      ['soon', 3000],
      [Number.NaN, 3000],
    ])('pollIntervalMs %j → %j', (stored, expected) => {
      expect(normalizeAsyncConfig({ pollIntervalMs: stored })?.pollIntervalMs).toBe(expected);
    });

    // Unlike the interval, a count of zero or less is not raised to a minimum but replaced by the
    // default of 300; 1 is kept.
    it.each([
      [undefined, 300],
      [0, 300],
      ['', 300],
      [-5, 300],
      ['12', 12],
      [1, 1],
    ])('maxAttempts %j → %j', (stored, expected) => {
      expect(normalizeAsyncConfig({ maxAttempts: stored })?.maxAttempts).toBe(expected);
    });
  });

  it('reads status and outputs requests under their alias keys', () => {
    // The two forms are treated differently: the bare text gets GET and a request id parameter,
    // while the endpoint inside the object stays '/out'.
    const config = normalizeAsyncConfig({ pollRequest: '/status', resultRequest: { endpoint: '/out' } });
    expect(config?.statusRequest?.endpoint).toBe('/status?requestId={{requestId}}');
    expect(config?.statusRequest?.method).toBe('GET');
    expect(config?.outputsRequest?.endpoint).toBe('/out');
    expect(normalizeAsyncConfig({ detail: '/d' })?.statusRequest?.endpoint).toBe('/d?requestId={{requestId}}');
    expect(normalizeAsyncConfig({ status: '/s' })?.statusRequest?.endpoint).toBe('/s?requestId={{requestId}}');
    expect(normalizeAsyncConfig({ outputs: '/o' })?.outputsRequest?.endpoint).toBe('/o?requestId={{requestId}}');
  });

  it('normalises the local gateway configuration with upper-case status values', () => {
    const config = normalizeAsyncConfig(LOCAL_GATEWAY_ASYNC_CONFIG);
    expect(config?.successValues).toEqual(['SUCCESS']);
    expect(config?.failureValues).toEqual(['FAILED', 'CANCELED']);
    // The placeholders in double braces must come through unchanged, since normalising has no key
    // or request id to put in.
    expect(config?.statusRequest).toMatchObject({
      endpoint: '/w/v1/webapp/task/openapi/detail',
      method: 'GET',
      enabled: true,
      headers: { Authorization: 'Bearer {{provider.key}}' },
      query: { requestId: '{{requestId}}' },
    });
    expect(config?.outputsRequest?.endpoint).toBe('/w/v1/webapp/task/openapi/outputs');
    expect(Object.isFrozen(LOCAL_GATEWAY_ASYNC_CONFIG)).toBe(true);
  });

  it('gives a fresh blank configuration each time', () => {
    const first = createEmptyAsyncConfig();
    expect(first).toMatchObject({ enabled: false, successValues: [], statusRequest: { endpoint: '', method: 'GET' } });
    // `toBe` compares identity. With a shared object, editing one blank configuration would also
    // change the next one handed out.
    expect(createEmptyAsyncConfig()).not.toBe(first);
  });
});

describe('normalizeAsyncRequest', () => {
  // The request id parameter is added with '?' or, after an existing query, with '&'. It is left
  // out when the text already carries the placeholder, in whatever case or inner spacing, or a
  // `requestId`, `request_id` or `taskId` parameter, even one with a fixed value such as 'abc'.
  it.each([
    ['/task/status', '/task/status?requestId={{requestId}}'],
    ['/task/status?x=1', '/task/status?x=1&requestId={{requestId}}'],
    ['/task/{{ requestId }}', '/task/{{ requestId }}'],
    ['/task/{{REQUESTID}}', '/task/{{REQUESTID}}'],
    ['/task?requestId=abc', '/task?requestId=abc'],
    ['/task?request_id={{id}}', '/task?request_id={{id}}'],
    ['/task?taskId={{id}}', '/task?taskId={{id}}'],
    ['  /trimmed  ', '/trimmed?requestId={{requestId}}'],
  ])('endpoint text %s', (stored, endpoint) => {
    expect(normalizeAsyncRequest(stored)).toMatchObject({ endpoint, method: 'GET', enabled: true });
  });

  it('sends a text endpoint with the given method', () => {
    // The second argument replaces the GET that a text endpoint otherwise gets, and is
    // upper-cased.
    expect(normalizeAsyncRequest('/s', 'post')?.method).toBe('POST');
  });

  it('sends an object without a method as POST and always enables it', () => {
    // The default method depends on the form: POST for an object, GET for a text. A stored
    // `enabled: false` is overridden.
    expect(normalizeAsyncRequest({ endpoint: '/s', enabled: false })).toMatchObject({ method: 'POST', enabled: true });
  });

  // Blank text counts as no request at all, so it does not become an endpoint made of the
  // parameter alone.
  it.each([null, undefined, '', '   ', 5, true])('gives null for %j', (stored) => {
    expect(normalizeAsyncRequest(stored)).toBeNull();
  });
});
