/*
 * Checks how the gateway's account settings are resolved from an environment object and an
 * administrator file, and which upstream addresses are accepted. Tests pass both sources in
 * explicitly, so the real process environment plays no part. The file lives in a temporary folder
 * that is made anew before each test, and a test that writes none exercises the missing-file path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_FILE_NAME, checkUpstreamBase, resolveAccountConfig } from './account-config';

describe('the account settings', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-admin-'));
  });
  // `force` keeps the cleanup from failing if the folder is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const writeAdminFile = (text: string) => writeFileSync(path.join(dir, ADMIN_FILE_NAME), text);

  it('defaults to the token mode with sign-in required and no upstream', () => {
    expect(resolveAccountConfig({}, dir)).toEqual({
      mode: 'token',
      adminToken: '',
      adminUid: '',
      ownerUid: '',
      signupQuota: 0,
      requireAuth: true,
      upstreamBase: '',
      upstreamProblem: '',
    });
  });

  it('reads the administrator file, numbers included, with a zero uid as none', () => {
    writeAdminFile(JSON.stringify({ mode: 'real', token: 'tok', uid: 0, ownerUid: 12, signupQuota: 250000 }));
    // The file's numbers become text first, so 12 is expected as '12'. The quota is parsed back
    // into a number.
    expect(resolveAccountConfig({}, dir)).toMatchObject({ mode: 'real', adminToken: 'tok', adminUid: '', ownerUid: '12', signupQuota: 250000 });
  });

  it('lets the environment win over the file', () => {
    writeAdminFile(JSON.stringify({ mode: 'real', token: 'file-token', signupQuota: 5 }));
    const config = resolveAccountConfig(
      { LUMIVEX_ACCOUNT_MODE: 'token', LUMIVEX_ADMIN_TOKEN: 'env-token', LUMIVEX_SIGNUP_QUOTA: '9', LUMIVEX_REQUIRE_AUTH: 'false' },
      dir,
    );
    // Both sources name a mode, a token and a quota, so a reversed priority would show up as
    // 'real', 'file-token' or 5.
    expect(config).toMatchObject({ mode: 'token', adminToken: 'env-token', signupQuota: 9, requireAuth: false });
  });

  // The first text fails in `JSON.parse`. The other two parse well but are an array and a string,
  // which the later shape check turns away.
  it.each(['{not json', '[1, 2]', '"text"'])('treats the file %j as empty', (text) => {
    writeAdminFile(text);
    expect(resolveAccountConfig({}, dir)).toMatchObject({ mode: 'token', adminToken: '' });
  });

  it.each([
    { value: 'https://accounts.example.com/api/', base: 'https://accounts.example.com/api', problem: '' },
    { value: 'http://127.0.0.1:8080', base: 'http://127.0.0.1:8080', problem: '' },
    { value: 'http://accounts.example.com', base: '', problem: expect.stringContaining('https') },
    { value: 'ftp://accounts.example.com', base: '', problem: expect.stringContaining('http(s)') },
    { value: 'https://user:pw@accounts.example.com', base: '', problem: expect.stringContaining('不能包含') },
    { value: 'https://accounts.example.com/?key=1', base: '', problem: expect.stringContaining('不能包含') },
    { value: 'not a url', base: '', problem: expect.stringContaining('不是有效') },
  ])('checks the upstream address $value', ({ value, base, problem }) => {
    // The exact comparison also proves that a refused address yields no base beside its problem
    // text.
    expect(checkUpstreamBase(value)).toEqual({ base, problem });
  });
});
