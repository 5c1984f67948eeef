import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, switchLanguage } from '../../i18n';
import { DESKTOP_CONFIG_GLOBAL, type DesktopConfig } from '../desktop-config';
import { FLAG } from '../boot/boot-globals';
import { DESKTOP_RUNTIME_MARKER } from '../desktop-runtime';
import { deferred, installFakeFetch, type FakeFetch } from '../test-support/fake-fetch';
import { HomeScreen, OPEN_BIBLE_EVENT } from './HomeScreen';

// The canvas itself is not under test here: a stand-in counts its mounts and shows what it is told.
const canvasMounts = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the factory can use just what is hoisted with it;
// that is why the counter comes from vi.hoisted and React is imported inside.
vi.mock('./CanvasHost', async () => {
  const { useEffect } = await import('react');
  return {
    CanvasHost({ visible, onBack }: { visible: boolean; onBack: () => void }) {
      // The empty dependency list makes this run once per mount, so hiding and showing the canvas
      // leaves the count alone while a remount raises it.
      useEffect(() => {
        canvasMounts.count += 1;
      }, []);
      return (
        <section data-testid="canvas" hidden={!visible}>
          <button type="button" onClick={onBack}>
            back to home
          </button>
        </section>
      );
    },
  };
});

const GATEWAY = 'http://127.0.0.1:9527/api/lumivex';
let api: FakeFetch;

/**
 * Builds a working desktop bridge with the members these tests need, and overrides replace them by
 * name. The double cast is required because the object does not fill the whole interface. Call it
 * before render.
 */
function bridge(overrides: Partial<DesktopConfig> = {}): void {
  window[DESKTOP_CONFIG_GLOBAL] = {
    runtime: DESKTOP_RUNTIME_MARKER,
    gatewayBase: GATEWAY,
    studioBase: 'http://127.0.0.1:9528',
    getRuntimeStatus: async () => ({ localServerAvailable: true, localServerReason: '', gatewayBase: GATEWAY }),
    // Returns an unsubscribe function, as the bridge's contract requires, so that the subscriber
    // has something to call when it is done.
    onRuntimeStatus: () => () => undefined,
    ...overrides,
  } as unknown as DesktopConfig;
}

/**
 * Registers the account routes the tests here rely on, by default for a healthy gateway with
 * nobody signed in. A test can call it again, or register one route afterwards, to replace a
 * single answer.
 */
function gatewayAnswers({ health = { service: 'lumivex', status: 'ok' } as unknown, session = { authenticated: false, configured: true } as unknown } = {}) {
  api.on('GET /api/lumivex/health', health);
  api.on('GET /api/lumivex/auth/session', session);
  api.on('GET /api/lumivex/accounts/me', { authenticated: false });
  api.on('GET /api/lumivex/accounts/capabilities', { mode: 'token', cny_per_usd: 8, quota_per_usd: 500000 });
  api.on('GET /api/lumivex/accounts', { users: [] });
}

/**
 * The sign-out button's label is built from this record: the name, then the quota 5 written as
 * $5.00.
 */
const signedIn = { authenticated: true, configured: true, user: { name: 'Ann', email: 'ann@example.com', username: 'ann', quota_usd: 5 } };

// The queries below match Chinese text, so the language is fixed before the first render.
beforeAll(async () => {
  await switchLanguage('zh');
});
beforeEach(() => {
  api = installFakeFetch();
  // The saved project is read on every visit to the home screen, so each test starts with an
  // answer for it; the three empty nodes are what the card counts.
  api.on('GET /api/workspace', { id: 'p1', title: '我的短片', snapshot: { nodes: [{}, {}, {}] } });
  canvasMounts.count = 0;
  // Cleared so that the boot test can only see true if rendering has set it again.
  window[FLAG.booted] = false;
});
afterEach(() => {
  // Unmounts first, so that the screen is gone before its bridge and the stubbed globals are taken
  // away.
  cleanup();
  delete window[DESKTOP_CONFIG_GLOBAL];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Several elements can have the status role, such as those of other panels, so the gateway's own
 * line is picked by its class. It is looked up at each call because the text changes between
 * assertions.
 */
const status = () => screen.getAllByRole('status').find((node) => node.classList.contains('home-status')) as HTMLElement;

describe('the home screen', () => {
  it('marks the boot complete and cancels the boot gate timer', async () => {
    const fired = vi.fn<() => void>();
    // The timer would fire after 50 ms; the wait of 80 ms further down outlasts it, so a silent
    // callback means that it was cancelled and not merely still pending.
    window[FLAG.bootTimer] = setTimeout(fired, 50);
    render(<HomeScreen />);
    expect(window[FLAG.booted]).toBe(true);
    expect(window[FLAG.bootTimer]).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(fired).not.toHaveBeenCalled();
  });

  it('in a plain browser asks the gateway nothing, offers no platform sign-in and keeps the sub-account form', async () => {
    render(<HomeScreen />);
    // Waiting for the project card lets the first round of requests finish before the test asserts
    // that none went to the gateway.
    await screen.findByText('我的短片');
    expect(screen.queryByRole('button', { name: 'Orvessa 登录' })).toBeNull();
    expect(status().textContent).toBe('');
    expect(screen.getByPlaceholderText('用户名')).toBeTruthy();
    expect(api.sent.filter((request) => request.path.startsWith('/api/lumivex'))).toEqual([]);
    // The button's accessible name is its label about checking for updates, so a search by version
    // number finds nothing although the number is its visible text.
    expect(screen.queryByRole('button', { name: /v3\.36\.1/ })).toBeNull();
    expect(screen.getByRole('button', { name: '当前版本，点击检查更新' }).textContent).toBe('v3.36.1');
  });

  it('shows a degraded gateway with its diagnostic and still takes the session from the reply', async () => {
    bridge();
    gatewayAnswers({ health: { service: 'lumivex', status: 'degraded', diagnostic: '未配置上游' }, session: signedIn });
    render(<HomeScreen />);
    await screen.findByText('网关已部署，但 Orvessa 上游尚未配置');
    expect(status().textContent).toContain('未配置上游');
    expect(screen.getByRole('button', { name: 'Ann · $5.00 · 退出' })).toBeTruthy();
    expect(api.sent.every((request) => !request.path.startsWith('/api/lumivex') || request.credentials === 'include')).toBe(true);
  });

  // Both rows fail in the same way and differ by the runtime marker alone: the reason from the
  // reply is shown inside the desktop application and withheld elsewhere.
  it.each([
    { name: 'in the desktop runtime', runtime: DESKTOP_RUNTIME_MARKER, diagnostic: true },
    { name: 'outside the desktop runtime', runtime: 'something-else', diagnostic: false },
  ])('is unavailable when the session request fails $name', async ({ runtime, diagnostic }) => {
    bridge({ runtime });
    gatewayAnswers();
    api.on('GET /api/lumivex/auth/session', () => Response.json({ message: '会话读取失败' }, { status: 500 }));
    render(<HomeScreen />);
    await screen.findByText('创作网关暂不可用');
    expect(status().textContent?.includes('会话读取失败')).toBe(diagnostic);
    expect(screen.getByRole('button', { name: 'Orvessa 登录' })).toBeTruthy();
  });

  it('shows only the diagnostic line for an ok reply that carries one', async () => {
    bridge();
    gatewayAnswers({ health: { service: 'lumivex', status: 'ok', diagnostic: '上游较慢' } });
    render(<HomeScreen />);
    await screen.findByText('上游较慢');
    // The pattern matches any element with text of its own, so a length of one means that no
    // headline stands beside the diagnostic.
    expect(within(status()).getAllByText(/./)).toHaveLength(1);
  });

  it('turns a health reply of another service into the not-deployed diagnostic', async () => {
    bridge();
    gatewayAnswers({ health: { service: 'other', status: 'ok' } });
    render(<HomeScreen />);
    expect(await screen.findByText('Lumivex 网关尚未正确部署')).toBeTruthy();
    expect(screen.getByText('创作网关暂不可用')).toBeTruthy();
  });

  it('opens the canvas once, hides the home content, and reads the saved project again on return', async () => {
    render(<HomeScreen />);
    await screen.findByText('3 个节点');
    fireEvent.click(screen.getByRole('button', { name: /打开画布/ }));
    expect(document.querySelector('.lumivex-home')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByTestId('canvas').hidden).toBe(false);

    // The changed answer is registered before going back, so the new count of 0 can only come from
    // a second read and not from the value kept since the first visit.
    api.on('GET /api/workspace', { id: 'p1', title: '我的短片', snapshot: { nodes: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'back to home' }));
    await screen.findByText('0 个节点');
    expect(screen.getByTestId('canvas').hidden).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /打开画布/ }));
    // Two openings but one mount: the canvas is hidden in between and keeps its state.
    expect(canvasMounts.count).toBe(1);
    expect(screen.getAllByTestId('canvas')).toHaveLength(1);
  });

  it('hides the saved-project card when the studio cannot be read, and drops a reply that comes after the canvas opened', async () => {
    api.on('GET /api/workspace', () => Response.json({ message: 'down' }, { status: 503 }));
    const { unmount } = render(<HomeScreen />);
    // The card is missing before any reply too, so the test first waits until the request has been
    // made.
    await waitFor(() => expect(api.sent.some((request) => request.path === '/api/workspace')).toBe(true));
    expect(screen.queryByRole('group', { name: '已保存的画布' })).toBeNull();
    // Removes the first screen, since a second render would otherwise leave two in the document
    // and make the button query ambiguous.
    unmount();

    // Holds the reply back until the canvas is open, which makes the order of the two events
    // certain. A late project must then not appear.
    const late = deferred<Response>();
    api.on('GET /api/workspace', () => late.promise);
    render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: /打开画布/ }));
    await act(async () => late.resolve(Response.json({ title: '迟到的项目', snapshot: { nodes: [] } })));
    expect(screen.queryByText('迟到的项目')).toBeNull();
  });

  it('opens the story bible over the canvas when a story node asks, and its back action returns to the canvas', async () => {
    render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: /打开画布/ }));
    act(() => {
      // Dispatched on window, where the screen listens, in place of a story node of the real
      // canvas. The act wrapper applies the resulting state change before the next query.
      window.dispatchEvent(new Event(OPEN_BIBLE_EVENT));
    });
    const bible = screen.getByRole('dialog', { name: '设定集' });
    fireEvent.click(within(bible).getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog', { name: '设定集' })).toBeNull();
    expect(screen.getByTestId('canvas').hidden).toBe(false);
  });
});

describe('the language menu', () => {
  it('names the current language, closes on Escape with the focus back on its toggle, and switches', async () => {
    render(<HomeScreen />);
    const toggle = screen.getByRole('button', { name: '中文' });
    expect(toggle.getAttribute('aria-haspopup')).toBe('menu');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.getAttribute('aria-controls')).toBe('home-language-menu');
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toHaveLength(9);

    // Neither an ordinary key nor a press inside the menu may close it; the two ways that do,
    // Escape and a press outside, follow.
    fireEvent.keyDown(within(menu).getAllByRole('menuitem')[1], { key: 'a' });
    fireEvent.pointerDown(menu);
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(toggle);
    // The attribute must go together with the menu, or it would point to an element that no longer
    // exists.
    expect(toggle.hasAttribute('aria-controls')).toBe(false);

    fireEvent.click(toggle);
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(toggle);
    // Switching the language is asynchronous, so the click is awaited inside act before the texts
    // are read.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'English' })));
    expect(i18n.language).toBe('en');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Canvas');
    await act(async () => {
      // The language belongs to the shared i18n instance and is set once for the whole run, so it
      // is put back here for the tests that follow.
      await switchLanguage('zh');
    });
  });
});

/**
 * The sign-in button shows up after the gateway has answered, hence the waiting query; the dialog
 * itself opens at once on the click.
 */
const openDialog = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Orvessa 登录' }));
  return screen.getByRole('dialog', { name: '登录 Orvessa 账户' });
};
const fill = (dialog: HTMLElement, email: string, password: string) => {
  fireEvent.change(within(dialog).getByLabelText('邮箱或用户名'), { target: { value: email } });
  fireEvent.change(within(dialog).getByLabelText('密码'), { target: { value: password } });
};

describe('the platform sign-in', () => {
  // Runs after the outer setup, which has already installed the fake fetch that the routes are
  // registered on.
  beforeEach(() => {
    bridge();
    gatewayAnswers();
  });

  it('signs in, closes the dialog, reports it and forgets the typed password', async () => {
    render(<HomeScreen />);
    let dialog = await openDialog();
    fill(dialog, 'ann@example.com', 'secret pass');
    api.on('POST /api/lumivex/auth/login', signedIn);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '登录' })));
    // The blank inside the password must arrive unchanged.
    expect(api.sent.find((request) => request.path === '/api/lumivex/auth/login')?.body).toEqual({ email: 'ann@example.com', password: 'secret pass' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(status().textContent).toContain('已登录 Orvessa 账户');
    expect(screen.getByRole('button', { name: 'Ann · $5.00 · 退出' })).toBeTruthy();

    api.on('POST /api/lumivex/auth/logout', {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ann · $5.00 · 退出' })));
    // Opening the dialog again shows what outlives a successful sign-in: the address stays for
    // convenience, the password field is empty.
    dialog = await openDialog();
    expect((within(dialog).getByLabelText('邮箱或用户名') as HTMLInputElement).value).toBe('ann@example.com');
    expect((within(dialog).getByLabelText('密码') as HTMLInputElement).value).toBe('');
  });

  // The first row answers 200, so the request succeeds and the screen must look at the
  // authenticated field itself; having no message to show, it uses its general failure text.
  it.each([
    { name: 'a reply that is not a signed-in session', answer: () => Response.json({ authenticated: false, configured: true }), message: '登录失败' },
    { name: 'a refusal', answer: () => Response.json({ message: '账号或密码错误', code: 'PLATFORM_LOGIN_REFUSED' }, { status: 401 }), message: '账号或密码错误' },
  ])('treats $name as a failure and keeps the dialog open', async ({ answer, message }) => {
    render(<HomeScreen />);
    const dialog = await openDialog();
    fill(dialog, 'ann', 'pw');
    api.on('POST /api/lumivex/auth/login', answer);
    // The submit event is fired on the password field and bubbles to the form, standing for Enter
    // instead of a click.
    await act(async () => fireEvent.submit(within(dialog).getByLabelText('密码')));
    expect(within(screen.getByRole('dialog')).getByText(message)).toBeTruthy();
    expect(screen.queryByText('已登录 Orvessa 账户')).toBeNull();
    expect(screen.getByRole('button', { name: 'Orvessa 登录' })).toBeTruthy();
  });

  it('disables the submit button while signing in, and closes only by its buttons', async () => {
    render(<HomeScreen />);
    const dialog = await openDialog();
    // An unresolved reply keeps the dialog in its busy state for as long as the test needs to look
    // at it.
    const pending = deferred<Response>();
    api.on('POST /api/lumivex/auth/login', () => pending.promise);
    fill(dialog, 'ann', 'pw');
    fireEvent.click(within(dialog).getByRole('button', { name: '登录' }));
    const busy = await within(dialog).findByRole('button', { name: '登录中…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Escape closes the language menu but must leave this dialog open, even while a sign-in is
    // running.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The sign-in is settled by a refusal before the close button is used, so the dialog is still
    // there to be closed.
    await act(async () => pending.resolve(Response.json({ message: 'no' }, { status: 401 })));
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭登录窗口' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps showing the session when the gateway refuses the sign-out, and says why', async () => {
    gatewayAnswers({ session: signedIn });
    // The gateway did answer and refused, so its session still stands and the screen must not
    // claim otherwise.
    api.on('POST /api/lumivex/auth/logout', () => Response.json({ message: '退出被拒绝', code: 'ORIGIN_NOT_ALLOWED' }, { status: 403 }));
    // Starts the page's error list empty, so that the last entry checked below comes from this
    // sign-out.
    window[FLAG.errors] = [];
    render(<HomeScreen />);
    const button = await screen.findByRole('button', { name: 'Ann · $5.00 · 退出' });
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole('button', { name: 'Ann · $5.00 · 退出' })).toBeTruthy();
    expect(status().textContent).toContain('退出被拒绝');
    expect(window[FLAG.errors]?.at(-1)?.message).toBe('退出被拒绝');
  });

  it('shows the signed-out button when the gateway is down at sign-out', async () => {
    gatewayAnswers({ session: signedIn });
    render(<HomeScreen />);
    const button = await screen.findByRole('button', { name: 'Ann · $5.00 · 退出' });
    // Replaces the fake fetch after the session has loaded, so the sign-out fails without any
    // reply. In contrast to the refusal above, the screen then drops the session.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole('button', { name: 'Orvessa 登录' })).toBeTruthy();
  });
});

describe('the update indicator and the version button', () => {
  it('show the download and ask the updater to check', async () => {
    const check = vi.fn<() => Promise<unknown>>(async () => ({}));
    // The snapshot is all the screen gets, because onStatus sends no updates here; the label takes
    // its version and its 30 percent from it.
    bridge({
      update: {
        getState: async () => ({ status: 'downloading', latestVersion: '3.40.0', progress: 30 }),
        onStatus: () => () => undefined,
        check,
        install: async () => undefined,
      } as unknown as DesktopConfig['update'],
    });
    gatewayAnswers();
    render(<HomeScreen />);
    const pill = await screen.findByRole('button', { name: '正在下载 v3.40.0 · 30%' });
    // While a download runs the indicator just reports progress. The check is asked for through
    // the version button, and exactly one call must reach the updater.
    expect((pill as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '当前版本，点击检查更新' })));
    expect(check).toHaveBeenCalledTimes(1);
  });
});
