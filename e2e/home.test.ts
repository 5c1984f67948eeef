// The home screen against the real gateway (no upstream account service, so degraded) and the real
// studio service, inside a desktop bridge and in a plain browser.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { injectDesktopBridge } from './support/desktop-bridge';

const gatewayBase = inject('gatewayBase');
const studioBase = inject('studioBase');

/**
 * Posts straight to the studio service from the test process, so no page has to be open. Node ids
 * are made from the index: `nodes` = 2 sends n0 and n1 with no connections, and the home card is
 * expected to count them as 2. A reply other than 200 fails the caller here and not later in a
 * page check.
 */
async function saveProject(title: string, nodes: number): Promise<void> {
  const res = await fetch(`${studioBase}/api/workspace`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ title, snapshot: { nodes: Array.from({ length: nodes }, (_, index) => ({ id: `n${index}` })), connections: [] } }),
  });
  expect(res.status).toBe(200);
}

/**
 * A locator is looked up again at each use, so one call can serve before and after the screen
 * changes.
 */
const home = (page: Page) => page.locator('main.lumivex-home');

describe('the home screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Both tests read this project: the first checks its title and node count, the second only
    // that the card exists.
    await saveProject('端到端项目', 2);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('inside the desktop shows the degraded gateway, the saved project, the refused platform sign-in and the canvas', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    // The bridge is injected before the page is created. The second test leaves this step out, and
    // that is all that makes it the plain-browser case.
    await injectDesktopBridge(context, { gatewayBase: `${gatewayBase}/api/lumivex`, studioBase });
    const page = await context.newPage();
    await page.goto(`${gatewayBase}/`);

    const status = page.locator('.home-status');
    await expect.poll(() => status.textContent()).toContain('网关已部署，但 Orvessa 上游尚未配置');
    expect(await status.textContent()).toContain('LUMIVEX_UPSTREAM_BASE');
    // The timer must be exactly null. A global that was never set would come back as undefined,
    // which `toEqual` does not accept for null.
    expect(await page.evaluate(() => [Reflect.get(window, '__APP_BOOTED__'), Reflect.get(window, '__APP_BOOT_TIMER__')])).toEqual([true, null]);

    const card = page.getByRole('group', { name: '已保存的画布' });
    await expect.poll(() => card.textContent()).toContain('端到端项目');
    expect(await card.textContent()).toContain('2 个节点');

    expect(await page.getByRole('button', { name: '当前版本，点击检查更新' }).textContent()).toBe('v3.36.1');
    expect(await page.locator('.home-update-pill').count()).toBe(0);

    await page.getByRole('button', { name: 'Orvessa 登录' }).click();
    const dialog = page.getByRole('dialog', { name: '登录 Orvessa 账户' });
    await dialog.getByLabel('邮箱或用户名').fill('owner@example.com');
    await dialog.getByLabel('密码').fill('a password');
    // Role names match by substring unless `exact` is set, so another button in the dialog whose
    // name contains this word would make the click ambiguous.
    await dialog.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => dialog.textContent()).toContain('平台账户暂不能登录');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: /打开画布/ }).click();
    expect(await home(page).isHidden()).toBe(true);
    const canvas = page.getByRole('region', { name: '画布' });
    expect(await canvas.isVisible()).toBe(true);
    // Saved while the canvas covers the home screen. The card showed 2 nodes before, so seeing 3
    // after the return proves that the project was read again.
    await saveProject('端到端项目', 3);
    await canvas.getByRole('button', { name: 'Lumivex 首页' }).click();
    expect(await home(page).isVisible()).toBe(true);
    await expect.poll(() => card.textContent()).toContain('3 个节点');
    await context.close();
  });

  it('in a plain browser asks no gateway status, offers no platform sign-in and still reads the saved project', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const asked: string[] = [];
    // Registered before the navigation, so that the requests made during page start are recorded
    // too.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${gatewayBase}/`);
    // Waiting for the card comes first: the absence checks below would pass trivially on a page
    // that has not rendered yet.
    await expect.poll(() => page.getByRole('group', { name: '已保存的画布' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Orvessa 登录' }).count()).toBe(0);
    expect(await page.locator('.home-status').textContent()).toBe('');
    expect(await page.getByPlaceholder('用户名').isVisible()).toBe(true);
    expect(asked.filter((path) => path.startsWith('/api/lumivex/health') || path.startsWith('/api/lumivex/auth'))).toEqual([]);

    // A file dragged onto empty page space is held; a text drag keeps its default.
    const held = await page.evaluate(() => {
      const files = new DataTransfer();
      files.items.add(new File(['x'], 'a.png', { type: 'image/png' }));
      const text = new DataTransfer();
      text.setData('text/plain', 'hello');
      return [files, text].map((transfer) => {
        // `cancelable` is needed because `preventDefault` does nothing on an event without it, and
        // `defaultPrevented` would stay false for the file as well. Dispatch is synchronous, so
        // the flag can be read on the next line.
        const event = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      });
    });
    expect(held).toEqual([true, false]);
    await context.close();
  });
});
