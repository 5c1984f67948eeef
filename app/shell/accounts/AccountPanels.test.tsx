/*
 * Drives the account panels through a fake fetch, from the rendered form and buttons down to the
 * requests sent and the texts that come back. A shared setup answers the read routes as a
 * signed-out visitor with empty lists, and each test registers its own answers over these before
 * the request that needs them. The cases follow a sub-account through sign-in, registration and
 * sign-out, then cover the platform's management list, the settlement rows and the support links.
 * Order matters throughout, since an answer must be in place before the render or click that asks
 * for it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFakeFetch, type FakeFetch } from '../test-support/fake-fetch';
import { AccountPanels } from './AccountPanels';
import type { ContactSettings } from './contact-settings';

const contact: ContactSettings = { name: '小助手', handle: 'helper', telegramUrl: 'https://t.me/helper', whatsappUrl: '', siteName: 'Orvessa' };
/**
 * An opened account with a limit, so the panel shows $3.50 and $12.50; tests spread it to make
 * variants.
 */
const member = { id: 'acct_1', username: 'member', status: 'active', balance_usd: 3.5, quota_limit_usd: 12.5 };

let api: FakeFetch;
// A new fake for each test, so neither answers nor recorded requests carry over. Registering a
// route again later replaces the answer given here.
beforeEach(() => {
  api = installFakeFetch();
  api.on('GET /api/lumivex/accounts/me', { authenticated: false });
  api.on('GET /api/lumivex/accounts/capabilities', { mode: 'token', cny_per_usd: 8, quota_per_usd: 500000 });
  api.on('GET /api/lumivex/accounts', { users: [] });
  api.on('GET /api/lumivex/settlements', { settlements: [], stats: { total_estimated_usd: 0, total_actual_usd: 0, variance_usd: 0 } });
});
// The panels are unmounted before the real fetch returns, so they are gone by the time the fake is
// removed.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Finds a section by its accessible name, which lets a test search inside one panel when the same
 * text could occur in another.
 */
const panel = (name: string) => screen.getByRole('region', { name });
/**
 * Matches the path exactly; the query string is recorded separately, so "?limit=8" does not get in
 * the way.
 */
const sentTo = (path: string) => api.sent.filter((request) => request.path === path);

/**
 * Fills the same two fields for both actions; only the button decides between signing in and
 * registering. The async act lets the reply and the state updates after it settle before the
 * caller checks the screen.
 */
async function signInThroughForm(username: string, password: string, button: '登录' | '注册' = '登录') {
  fireEvent.change(screen.getByPlaceholderText('用户名'), { target: { value: username } });
  fireEvent.change(screen.getByPlaceholderText('密码'), { target: { value: password } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
}

describe('the sub-account panel', () => {
  it('signs in with the name trimmed and the password exactly as typed, then empties the form', async () => {
    api.on('POST /api/lumivex/accounts/login', { user: member });
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    await signInThroughForm('  member  ', ' pass word ');
    // Spaces around the name are dropped, but those in the password are part of it and must arrive
    // unchanged.
    expect(sentTo('/api/lumivex/accounts/login')[0].body).toEqual({ username: 'member', password: ' pass word ' });
    const accounts = panel('子账户');
    expect(within(accounts).getByText('member')).toBeTruthy();
    expect(within(accounts).getByText('余额 $3.50')).toBeTruthy();
    expect(within(accounts).getByText('上限 $12.50')).toBeTruthy();
    expect(within(accounts).getByText('已登录子账户')).toBeTruthy();
    expect(within(accounts).getByRole('link', { name: '充值/续费' }).getAttribute('rel')).toContain('noreferrer');

    api.on('POST /api/lumivex/accounts/logout', {});
    await act(async () => fireEvent.click(within(accounts).getByRole('button', { name: '退出' })));
    // The form appears again after the sign-out and must not still hold the earlier name or
    // password.
    expect((screen.getByPlaceholderText('用户名') as HTMLInputElement).value).toBe('');
    expect((screen.getByPlaceholderText('密码') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('region', { name: '用量与结算' })).toBeNull();
  });

  // The pending flag drives two opposite checks. A pending account with limit 0 shows the waiting
  // hint and no limit; an active one shows $12.50 and no hint. Without a message in the reply, the
  // standard signed-in text is used.
  it.each([
    { name: 'a registration reply without a message', reply: { user: { ...member, status: 'pending', quota_limit_usd: 0 } }, shown: '已登录子账户', pending: true },
    { name: 'a reply with a message', reply: { user: member, message: '注册成功' }, shown: '注册成功', pending: false },
  ])('shows $name', async ({ reply, shown, pending }) => {
    api.on('POST /api/lumivex/accounts/register', reply);
    // The gateway is passed as unavailable, yet the registration must still be sent and its result
    // shown.
    render(<AccountPanels gatewayAvailable={false} platformSignedIn={false} contact={contact} />);
    await signInThroughForm('member', 'password', '注册');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('上限 $12.50') === null).toBe(pending);
    expect(screen.queryByText('账号已创建，等平台主账号登录一次即可完成开户；开户前不能调用模型。') !== null).toBe(pending);
  });

  // A successful HTTP status is not enough to sign in: the reply must also name a user. The
  // message sent by the server is preferred, and "操作失败" appears when there is none.
  it.each([
    { name: 'a reply that names no account', answer: () => Response.json({ message: 'maybe later' }), shown: 'maybe later' },
    { name: 'an empty reply', answer: () => Response.json({}), shown: '操作失败' },
    { name: 'a refusal', answer: () => Response.json({ message: '用户名或密码错误' }, { status: 401 }), shown: '用户名或密码错误' },
  ])('stays signed out after $name', async ({ answer, shown }) => {
    api.on('POST /api/lumivex/accounts/login', answer);
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    await signInThroughForm('member', 'password');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.queryByText('已登录子账户')).toBeNull();
  });

  // The server still holds the session after a 403, so the screen must go on showing the account
  // along with the refusal.
  it('keeps the account shown when the gateway refuses the sign-out', async () => {
    api.on('GET /api/lumivex/accounts/me', { authenticated: true, user: member });
    api.on('POST /api/lumivex/accounts/logout', () => Response.json({ message: 'Origin not allowed' }, { status: 403 }));
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    // The signed-in state comes from the session read at mount, so the button has to be awaited.
    const signOut = await screen.findByRole('button', { name: '退出' });
    await act(async () => fireEvent.click(signOut));
    expect(screen.getByRole('button', { name: '退出' })).toBeTruthy();
    expect(screen.getByText('Origin not allowed')).toBeTruthy();
  });

  it('shows the real-mode badge and help', async () => {
    api.on('GET /api/lumivex/accounts/capabilities', { mode: 'real' });
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    expect(await screen.findByText('Orvessa 真账号')).toBeTruthy();
    expect(screen.getByText(/注册即开通 Orvessa 上的真实子账号/)).toBeTruthy();
  });
});

describe('the management list', () => {
  const pending = { id: 'acct_2', username: 'newbie', status: 'pending', balance_usd: 0, quota_limit_usd: 0 };

  it('lists the accounts while the platform is signed in, opens a pending one, and disappears at platform sign-out', async () => {
    api.on('GET /api/lumivex/accounts', { users: [member, pending] });
    // This reply carries no rates, yet the note below still states 8 yuan = $1 = 500,000 quota, so
    // missing rates must be filled in from defaults.
    api.on('GET /api/lumivex/accounts/capabilities', { mode: 'token' });
    const { rerender } = render(<AccountPanels gatewayAvailable platformSignedIn contact={contact} />);
    expect(await screen.findByText('子账户管理（2）')).toBeTruthy();
    expect(screen.getByText('已开户')).toBeTruthy();
    expect(screen.getByText('待开户')).toBeTruthy();
    expect(screen.getByText(/8 元 = \$1 = 50 万 quota/)).toBeTruthy();

    api.on('POST /api/lumivex/accounts/provision', {});
    // The list answer is changed before the click, so a read made after the opening finds newbie
    // active and its button goes away.
    api.on('GET /api/lumivex/accounts', { users: [member, { ...pending, status: 'active' }] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开户' })));
    // The account is identified by its username, not by its id.
    expect(sentTo('/api/lumivex/accounts/provision')[0].body).toEqual({ username: 'newbie', quota: 0 });
    expect(screen.getByText('已为 newbie 开户/更新额度')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开户' })).toBeNull();

    // The same mounted panels lose the platform sign-in, so a list already loaded must be hidden
    // as well.
    rerender(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    expect(screen.queryByText(/子账户管理/)).toBeNull();
  });

  it('says why opening failed', async () => {
    api.on('GET /api/lumivex/accounts', { users: [pending] });
    // The error body has no message, so the text shown is built from the HTTP status, here 500.
    api.on('POST /api/lumivex/accounts/provision', () => Response.json({}, { status: 500 }));
    render(<AccountPanels gatewayAvailable platformSignedIn contact={contact} />);
    const open = await screen.findByRole('button', { name: '开户' });
    await act(async () => fireEvent.click(open));
    expect(screen.getByText('Lumivex 服务请求失败 (500)')).toBeTruthy();
  });

  it('shows the empty list', async () => {
    render(<AccountPanels gatewayAvailable platformSignedIn contact={contact} />);
    expect(await screen.findByText('还没有注册用户。')).toBeTruthy();
  });
});

describe('the settlements panel', () => {
  // Each row covers a different case: a charge below the estimate (0.4877 - 0.5 = -0.0123), an
  // exact match, a row with neither charge nor delta, and a blank status with a positive delta.
  const rows = [
    { settlement_id: 's1', model: 'veo-3', task_type: 'video', status: 'settled', estimated_usd: 0.5, actual_usd: 0.4877, delta_usd: -0.0123 },
    { settlement_id: 's2', model: 'img-1', task_type: 'image', status: 'settled_estimated', estimated_usd: 0.04, actual_usd: 0.04, delta_usd: 0 },
    { settlement_id: 's3', model: 'img-2', task_type: 'image', status: 'refunded', estimated_usd: 0.04 },
    { settlement_id: 's4', model: 'img-3', task_type: 'image', status: '', estimated_usd: 0.04, delta_usd: 0.01 },
  ];

  // Runs after the outer setup and replaces its signed-out answer, so the tests here start with a
  // signed-in account unless they change it again.
  beforeEach(() => {
    api.on('GET /api/lumivex/accounts/me', { authenticated: true, user: member });
  });

  it('shows each row with its label, colour, amounts and delta, and the totals', async () => {
    // The variance is deliberately not the sum of the row deltas, which would be -0.0123 + 0 +
    // 0.01 = -0.0023. Seeing 0.0100 below shows that the total is taken from the reply.
    api.on('GET /api/lumivex/settlements', { settlements: rows, stats: { total_estimated_usd: 0.54, total_actual_usd: 0.5277, variance_usd: 0.01 } });
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    const settlements = await screen.findByRole('region', { name: '用量与结算' });
    await within(settlements).findByText('veo-3');
    expect(sentTo('/api/lumivex/settlements')[0]).toBeTruthy();
    const items = within(settlements).getAllByRole('listitem');
    // Comparing the full text of each row also fixes what is left out: no delta for 0, no charge
    // when the amount is absent. A status without a label of its own, "refunded", is shown as
    // received, and a blank one reads "未知".
    expect(items.map((item) => item.textContent)).toEqual([
      'veo-3视频已结算预估 $0.5000实扣 $0.4877-0.0123',
      'img-1图片按报价结算预估 $0.0400实扣 $0.0400',
      'img-2图片refunded预估 $0.0400',
      'img-3图片未知预估 $0.0400+0.0100',
    ]);
    // The sign of the delta picks the colour: blue when less was charged than estimated, amber
    // when more.
    expect(within(items[0]).getByText('-0.0123').className).toContain('blue');
    expect(within(items[0]).getByText('已结算').className).toContain('green');
    expect(within(items[2]).getByText('refunded').className).toContain('neutral');
    expect(within(items[3]).getByText('+0.0100').className).toContain('amber');
    expect(within(settlements).getByText('偏差 $0.0100').className).toContain('amber');
  });

  it('asks for eight rows and keeps the earlier rows when a later read fails', async () => {
    // The session read answers late, naming another account than the one the form signed in.
    const late = deferred<Response>();
    // Held back so that the form signs in acct_1 first; the late answer then names acct_9 and so
    // changes the account after rows have loaded.
    api.on('GET /api/lumivex/accounts/me', () => late.promise);
    api.on('POST /api/lumivex/accounts/login', { user: member });
    api.on('GET /api/lumivex/settlements', { settlements: rows.slice(0, 1) });
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    await signInThroughForm('member', 'password');
    await screen.findByText('veo-3');
    expect(sentTo('/api/lumivex/settlements')[0].query).toBe('?limit=8');

    // Switched to a failure before the session answer is released, so the read that follows the
    // account change gets the 503. The error must appear beside the rows already loaded, not in
    // place of them.
    api.on('GET /api/lumivex/settlements', () => Response.json({ message: '结算服务暂不可用' }, { status: 503 }));
    await act(async () => late.resolve(Response.json({ authenticated: true, user: { ...member, id: 'acct_9', username: 'other' } })));
    expect(await screen.findByText('结算服务暂不可用')).toBeTruthy();
    expect(screen.getByText('veo-3')).toBeTruthy();
  });

  it('is absent without a gateway and shows the empty text when there are no rows', async () => {
    const { unmount } = render(<AccountPanels gatewayAvailable={false} platformSignedIn={false} contact={contact} />);
    expect(screen.queryByRole('region', { name: '用量与结算' })).toBeNull();
    // Removes the first set of panels so that the second render is the only one in the document.
    unmount();
    render(<AccountPanels gatewayAvailable platformSignedIn={false} contact={contact} />);
    expect(await screen.findByText('还没有结算记录。画布上的图片和视频生成完成后会在这里留一条。')).toBeTruthy();
  });
});

describe('the support panel', () => {
  it('names the contact and links only the chats that are set', () => {
    render(<AccountPanels gatewayAvailable={false} platformSignedIn={false} contact={contact} />);
    const support = panel('联系客服');
    expect(within(support).getByText('充值到账、额度调整、账号问题，直接找 小助手。')).toBeTruthy();
    // The link text puts "@" in front of the bare handle from the settings.
    const link = within(support).getByRole('link', { name: 'Telegram @helper' });
    expect(link.getAttribute('href')).toBe('https://t.me/helper');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(within(support).queryByRole('link', { name: /WhatsApp/ })).toBeNull();
  });
});
