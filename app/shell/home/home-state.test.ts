import { describe, expect, it } from 'vitest';
import { readPlatformSession, signedInLabel, snapshotNodeCount, statusLines, type StatusInputs } from './home-state';
import { updatePillView } from './update-pill-view';

/**
 * Wraps the key in brackets, so an expected '[key]' proves the text went through translation,
 * while bare text such as a diagnostic proves it was passed on as it is.
 */
const t = (key: string) => `[${key}]`;

describe('the status lines', () => {
  // A healthy gateway that produces no lines; each row overrides only what it tests. The spread is
  // shallow, so a row that gives health replaces the whole object: { diagnostic: '无法连接' } leaves
  // no service or status behind.
  const base: StatusInputs = { desktopStatus: null, gatewayAvailable: true, status: 'ready', health: { service: 'lumivex', status: 'ok' }, signInMessage: '' };

  // Order counts: the status line comes before its diagnostic. A diagnostic appears even when the
  // gateway is ready, but not when no gateway is available. A desktop reason is added in
  // parentheses, and an empty one leaves no parentheses.
  it.each([
    { name: 'a ready gateway', inputs: {}, lines: [] },
    { name: 'a check in progress', inputs: { status: 'checking' as const }, lines: [['[lumivex.home.statusChecking]', 'neutral']] },
    { name: 'a degraded gateway', inputs: { status: 'degraded' as const }, lines: [['[lumivex.home.statusDegraded]', 'amber']] },
    {
      name: 'an unavailable gateway with its diagnostic',
      inputs: { status: 'unavailable' as const, health: { diagnostic: '无法连接' } },
      lines: [
        ['[lumivex.home.statusUnavailable]', 'amber'],
        ['无法连接', 'amber'],
      ],
    },
    { name: 'an ok reply with a diagnostic', inputs: { health: { status: 'ok' as const, diagnostic: 'note' } }, lines: [['note', 'amber']] },
    { name: 'no gateway in a browser', inputs: { gatewayAvailable: false, status: 'unavailable' as const, health: { diagnostic: 'x' } }, lines: [] },
    {
      name: 'a desktop without its local service',
      inputs: { desktopStatus: { localServerAvailable: false, localServerReason: 'port busy', gatewayBase: '' } },
      lines: [['[lumivex.desktopUnavailable] (port busy)', 'amber']],
    },
    { name: 'a desktop service without a reason', inputs: { desktopStatus: { localServerAvailable: false, localServerReason: '', gatewayBase: '' } }, lines: [['[lumivex.desktopUnavailable]', 'amber']] },
    { name: 'a sign-in message', inputs: { signInMessage: '已登录' }, lines: [['已登录', 'neutral']] },
  ])('for $name', ({ inputs, lines }) => {
    // Only text and tone are compared, so a change to the line keys would not fail here.
    expect(statusLines({ ...base, ...inputs }, t).map((line) => [line.text, line.tone])).toEqual(lines);
  });
});

describe('the platform session', () => {
  // Being signed in takes both authenticated as the boolean true and a user. The string 'yes' is
  // not enough, and an empty or null reply reads as signed out instead of throwing.
  it.each([
    { reply: { authenticated: true, configured: true, user: { name: 'N', email: 'e', username: 'u', quota_usd: 3 } }, signedIn: true },
    { reply: { authenticated: true, configured: true }, signedIn: false },
    { reply: { authenticated: 'yes', user: { name: 'N' } }, signedIn: false },
    { reply: {}, signedIn: false },
    { reply: null, signedIn: false },
  ])('reads $reply as signed in: $signedIn', ({ reply, signedIn }) => {
    expect(readPlatformSession(reply).authenticated).toBe(signedIn);
  });

  // The name shown is the first non-empty one of name, email and username, then the generic
  // account label. The quota is given to two decimals, so 12.345 becomes $12.35; zero still shows
  // as $0.00, while a missing quota drops that part.
  it.each([
    { user: { name: 'Ann', email: 'a@x', username: 'ann', quota_usd: 12.345 }, label: 'Ann · $12.35 · [lumivex.auth.logout]' },
    { user: { name: '', email: 'a@x', username: 'ann' }, label: 'a@x · [lumivex.auth.logout]' },
    { user: { name: '', email: '', username: 'ann' }, label: 'ann · [lumivex.auth.logout]' },
    { user: { name: '', email: '', username: '', quota_usd: 0 }, label: '[lumivex.auth.account] · $0.00 · [lumivex.auth.logout]' },
  ])('labels the signed-in button $label', ({ user, label }) => {
    expect(signedInLabel(user, t)).toBe(label);
  });
});

describe('the saved project', () => {
  // Anything other than an array of nodes counts as zero, so the string 'many' gives 0 and not its
  // length of 4.
  it.each([
    [{ snapshot: { nodes: [1, 2, 3] } }, 3],
    [{ snapshot: { nodes: [] } }, 0],
    [{ snapshot: null }, 0],
    [{}, 0],
    [{ snapshot: { nodes: 'many' } }, 0],
  ])('counts the nodes of %j as %i', (record, count) => {
    expect(snapshotNodeCount(record)).toBe(count);
  });
});

describe('the update indicator', () => {
  // The pill needs both a version and a status of downloading, ready or installing; the other rows
  // expect null. Missing progress reads as 0%, and only the ready state enables the button.
  it.each([
    { state: null, view: null },
    { state: { status: 'downloading' as const }, view: null },
    { state: { status: 'available' as const, latestVersion: '4.0.0' }, view: null },
    { state: { status: 'idle' as const, latestVersion: '4.0.0' }, view: null },
    { state: { status: 'downloading' as const, latestVersion: '4.0.0' }, view: { label: '正在下载 v4.0.0 · 0%', enabled: false, tooltip: '后台自动下载，完成后提示重启' } },
    { state: { status: 'downloading' as const, latestVersion: '4.0.0', progress: 42 }, view: { label: '正在下载 v4.0.0 · 42%', enabled: false, tooltip: '后台自动下载，完成后提示重启' } },
    { state: { status: 'ready' as const, latestVersion: '4.0.0' }, view: { label: '更新至 v4.0.0，重启完成', enabled: true, tooltip: '重启并完成更新' } },
    { state: { status: 'installing' as const, latestVersion: '4.0.0' }, view: { label: '正在安装更新…', enabled: false, tooltip: '后台自动下载，完成后提示重启' } },
  ])('shows $view for $state', ({ state, view }) => {
    expect(updatePillView(state)).toEqual(view);
  });
});
