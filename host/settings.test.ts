/*
 * Checks how environment text becomes the host's settings, from records passed in rather than the
 * variables of the machine running the tests, and pins the default timings.
 */
import { describe, expect, it } from 'vitest';
import { readHostSettings, readPort } from './settings';
import { DEFAULT_TIMINGS } from './timings';

describe('readHostSettings', () => {
  it('gives the defaults for an empty environment', () => {
    expect(readHostSettings({})).toEqual({
      localServerPort: 9527,
      studioPort: 9528,
      studioBase: 'http://127.0.0.1:9528',
      devServerUrl: 'http://127.0.0.1:5173',
      gatewayBase: 'http://127.0.0.1:9527/api/lumivex',
      nodeOverride: null,
    });
  });

  it('derives the studio and gateway bases from the ports, and lets explicit bases win', () => {
    expect(readHostSettings({ LUMIVEX_LOCAL_SERVER_PORT: '19527', LUMIVEX_STUDIO_PORT: '19528' })).toMatchObject({
      studioBase: 'http://127.0.0.1:19528',
      gatewayBase: 'http://127.0.0.1:19527/api/lumivex',
    });
    // The studio base is trimmed before its trailing slash is cut, because the slash pattern
    // matches only at the very end of the text. studioPort stays 9528: an explicit base does not
    // feed back into the port.
    expect(
      readHostSettings({
        LUMIVEX_STUDIO_BASE: ' http://192.168.1.5:7000/ ',
        LUMIVEX_GATEWAY_BASE: 'http://gw.test/api/lumivex',
        LUMIVEX_DEV_SERVER_URL: 'http://localhost:5174',
      }),
    ).toMatchObject({ studioBase: 'http://192.168.1.5:7000', studioPort: 9528, gatewayBase: 'http://gw.test/api/lumivex', devServerUrl: 'http://localhost:5174' });
  });

  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['  /opt/node/bin/node  ', '/opt/node/bin/node'],
  ])('reads LUMIVEX_NODE %j as %j', (value, expected) => {
    expect(readHostSettings({ LUMIVEX_NODE: value }).nodeOverride).toBe(expected);
  });
});

describe('readPort', () => {
  // Two checks apply in turn. The digit pattern refuses "9e3", which Number alone would read as
  // 9000; the range then refuses 0 and 65536, which do have one to five digits.
  it.each([
    ['9000', 9000],
    [' 9000 ', 9000],
    ['65535', 65535],
    ['1', 1],
    ['0', 1234],
    ['65536', 1234],
    ['-1', 1234],
    ['9000abc', 1234],
    ['9e3', 1234],
    ['12.5', 1234],
    ['', 1234],
    [undefined, 1234],
  ])('reads %j as %d', (value, expected) => {
    expect(readPort(value, 1234)).toBe(expected);
  });
});

describe('DEFAULT_TIMINGS', () => {
  it('are the waits and limits the host was designed with', () => {
    // Compares the whole record, so a timing added, removed or changed fails here until this list
    // follows.
    expect(DEFAULT_TIMINGS).toEqual({
      gatewayProbeMs: 900,
      gatewayWaitMs: 8000,
      gatewayPollMs: 200,
      studioProbeMs: 900,
      studioWaitMs: 15000,
      studioWaitProbeMs: 1200,
      studioPollMs: 250,
      portFreeWaitMs: 2500,
      portFreePollMs: 150,
      stopGraceMs: 2000,
      closeAnswerMs: 8000,
    });
    // Importers share this one object; freezing keeps one of them from changing the waits of the
    // others.
    expect(Object.isFrozen(DEFAULT_TIMINGS)).toBe(true);
  });
});
