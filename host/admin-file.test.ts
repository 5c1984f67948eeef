/*
 * Checks how the administrator record is validated and how its values become the variables that
 * the gateway starts with. Plain values go straight to the parser, while the reader gets real
 * files in temporary folders, which are removed after each test. The environment tests pass host
 * variables and settings in directly, so they need no file. They pin down the order of precedence:
 * what the host sets wins over the administrator settings and the defaults.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_FILE_NAME, parseAdminSettings, readAdminSettings } from './admin-file';
import { defaultAllowedOrigins, gatewayEnvironment, studioEnvironment } from './service-environment';
import { cleanUpTestFolders, tempFolder } from './test-support/test-host';

afterEach(cleanUpTestFolders);

describe('parseAdminSettings', () => {
  // Each row holds a title, the input and the expected settings. Numbers become text before they
  // are judged, so a quota of 0 turns into "0", which is not empty and stays, while a uid of "0"
  // is dropped by a check of its own.
  it.each([
    ['a full record', { mode: 'mock', token: 't0k', uid: 42, ownerUid: '7', signupQuota: 100 }, { mode: 'mock', token: 't0k', uid: '42', ownerUid: '7', signupQuota: '100' }],
    ['a zero uid, which names no one', { uid: 0 }, {}],
    ['a zero uid as text', { uid: '0' }, {}],
    ['a zero quota, which is a quota', { signupQuota: 0 }, { signupQuota: '0' }],
    ['fields of the wrong kind', { mode: 5, token: ['x'], uid: true, ownerUid: { a: 1 }, signupQuota: null }, {}],
    ['blank texts', { mode: '  ', token: '', uid: ' ' }, {}],
    ['a list', [1, 2], {}],
    ['a number', 12, {}],
    ['null', null, {}],
  ])('%s', (_case, value, expected) => {
    expect(parseAdminSettings(value)).toEqual(expected);
  });
});

/**
 * Leaving `content` out gives a folder without the file; an empty string writes a file of zero
 * length, on which JSON.parse throws.
 */
function dataDirWith(content?: string): string {
  const dir = path.join(tempFolder(), 'data');
  mkdirSync(dir);
  if (content !== undefined) writeFileSync(path.join(dir, ADMIN_FILE_NAME), content);
  return dir;
}

describe('readAdminSettings', () => {
  it.each([
    ['no file', undefined, {}],
    ['invalid JSON', '{ "mode": "mock", ', {}],
    ['an empty file', '', {}],
    ['a valid file', '{"mode":"mock","token":"abc"}', { mode: 'mock', token: 'abc' }],
  ])('%s', (_case, content, expected) => {
    expect(readAdminSettings(dataDirWith(content))).toEqual(expected);
  });
});

describe('gatewayEnvironment', () => {
  const base = { dataDir: '/d/data', gatewayPort: 9527, appVersion: '3.36.1' };

  it('adds the gateway settings to the host environment, without Python variables', () => {
    const env = gatewayEnvironment({ ...base, hostEnv: { PATH: '/bin' }, admin: {} });
    // The comparison covers the whole record, so one variable too many fails as well.
    // Administrator values that are not given arrive as empty strings, not as absent variables.
    expect(env).toEqual({
      PATH: '/bin',
      LUMIVEX_DATA_DIR: '/d/data',
      LUMIVEX_ALLOWED_ORIGINS: 'http://127.0.0.1:9527,http://localhost:9527,http://localhost:5173,http://127.0.0.1:5173',
      LUMIVEX_REQUIRE_AUTH: 'true',
      LUMIVEX_ACCOUNT_MODE: 'real',
      LUMIVEX_ADMIN_TOKEN: '',
      LUMIVEX_ADMIN_UID: '',
      LUMIVEX_OWNER_UID: '',
      LUMIVEX_SIGNUP_QUOTA: '',
      LUMIVEX_VERSION: '3.36.1',
    });
  });

  it('takes the administrator settings, and lets every variable the host sets keep its value', () => {
    // The host's "real" beats the "mock" of the settings. Its empty origin list also stays, so
    // what counts is that a variable is set, not that it holds text.
    const env = gatewayEnvironment({
      ...base,
      hostEnv: { LUMIVEX_ACCOUNT_MODE: 'real', LUMIVEX_VERSION: '1.0.0', LUMIVEX_ALLOWED_ORIGINS: '', UNSET: undefined },
      admin: { mode: 'mock', token: 'secret', uid: '5', ownerUid: '6', signupQuota: '10' },
    });
    expect(env).toMatchObject({
      LUMIVEX_ACCOUNT_MODE: 'real',
      LUMIVEX_VERSION: '1.0.0',
      LUMIVEX_ALLOWED_ORIGINS: '',
      LUMIVEX_ADMIN_TOKEN: 'secret',
      LUMIVEX_ADMIN_UID: '5',
      LUMIVEX_OWNER_UID: '6',
      LUMIVEX_SIGNUP_QUOTA: '10',
    });
    // toMatchObject ignores extra keys, so the variable left undefined by the host needs this
    // check that its key is gone.
    expect('UNSET' in env).toBe(false);
  });

  it('allows the gateway its own origin on its port, and never the "null" origin', () => {
    // Port 19527 shows that the first two origins follow the argument while the two on 5173 stay
    // fixed; comparing the full list also rules out a "null" entry.
    expect(defaultAllowedOrigins(19527).split(',')).toEqual([
      'http://127.0.0.1:19527',
      'http://localhost:19527',
      'http://localhost:5173',
      'http://127.0.0.1:5173',
    ]);
  });
});

describe('studioEnvironment', () => {
  it('adds the application version and the page origins unless the host sets them', () => {
    expect(studioEnvironment({ PATH: '/bin' }, '3.36.1', 9600)).toEqual({
      PATH: '/bin',
      LUMIVEX_VERSION: '3.36.1',
      LUMIVEX_ALLOWED_ORIGINS: defaultAllowedOrigins(9600),
    });
    // The host's origin list replaces the default one and is not merged with it, so port 9527
    // leaves no trace.
    expect(studioEnvironment({ LUMIVEX_VERSION: '2.0.0', LUMIVEX_ALLOWED_ORIGINS: 'http://127.0.0.1:1' }, '3.36.1', 9527)).toEqual({
      LUMIVEX_VERSION: '2.0.0',
      LUMIVEX_ALLOWED_ORIGINS: 'http://127.0.0.1:1',
    });
  });
});
