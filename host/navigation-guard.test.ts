import { describe, expect, it } from 'vitest';
import { decideNavigation, externalWebAddress, pageAddressKey } from './navigation-guard';

const PAGE = 'http://127.0.0.1:9527/';

describe('pageAddressKey', () => {
  it.each([
    ['http://127.0.0.1:9527/#/canvas?x=1', 'http://127.0.0.1:9527/'],
    ['http://127.0.0.1:9527/?a=1#b', 'http://127.0.0.1:9527/'],
    // The anchor is cut first, so a "?" inside it does not count as a query.
    ['http://127.0.0.1:9527/index.html#a?b', 'http://127.0.0.1:9527/index.html'],
    ['http://127.0.0.1:9527/', 'http://127.0.0.1:9527/'],
  ])('%s → %s', (address, key) => {
    expect(pageAddressKey(address)).toBe(key);
  });
});

describe('decideNavigation', () => {
  it.each([
    ['a reload', PAGE],
    ['another anchor', `${PAGE}#home`],
    ['another query', `${PAGE}?lang=en`],
    ['query and anchor', `${PAGE}?a=1#b`],
  ])('allows %s', (_what, target) => {
    expect(decideNavigation(target, `${PAGE}#start`)).toEqual({ allow: true, external: null });
  });

  it.each([
    ['another path of the gateway', 'http://127.0.0.1:9527/api/lumivex/health', 'http://127.0.0.1:9527/api/lumivex/health'],
    ['a web site', 'https://example.com/docs?q=1', 'https://example.com/docs?q=1'],
    ['a dropped file', 'file:///home/user/clip.mp4', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['javascript', 'javascript:alert(1)', null],
    ['another port', 'http://127.0.0.1:9528/', 'http://127.0.0.1:9528/'],
  ])('cancels %s and hands only web addresses to the system browser', (_what, target, external) => {
    expect(decideNavigation(target, PAGE)).toEqual({ allow: false, external });
  });
});

describe('externalWebAddress', () => {
  it.each([
    ['https://example.com', 'https://example.com/'],
    ['http://example.com/a b', null],
    ['https://example.com/\u0000', null],
    ['HTTPS://example.com/', null],
    ['https://', null],
    ['http:/example.com', null],
    [' https://example.com', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    [42, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(externalWebAddress(value)).toBe(expected);
  });
});
