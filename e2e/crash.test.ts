// The page never stays blank: a render error shows the crash screen with a copyable report, and a
// start-up that never mounts shows the guard's start-up failure panel.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { injectDesktopBridge } from './support/desktop-bridge';

/**
 * Both addresses are handed over by the test run's setup, so the services must already be up when
 * this suite loads.
 */
const gatewayBase = inject('gatewayBase');
const studioBase = inject('studioBase');

describe('the crash screens', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('replaces the interface by the crash screen when a component fails to render, with a report to copy', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    // The permission holds for one origin, so it has to be the one the page is opened on; without
    // it the clipboard could not be read back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gatewayBase });
    // A bridge whose gateway address cannot be read makes the home screen throw while rendering.
    await injectDesktopBridge(context, { gatewayBase: '', studioBase, runtime: 'browser-test', brokenGatewayBase: 'bridge is broken' });
    const page = await context.newPage();
    await page.goto(`${gatewayBase}/`);

    await expect.poll(() => page.getByRole('heading', { name: 'Kelmora 启动失败' }).count()).toBe(1);
    expect(await page.locator('main.lumivex-home').count()).toBe(0);
    const report = (await page.getByLabel('错误详情').textContent()) ?? '';
    const parsed = JSON.parse(report) as { latest: { message: string; meta: { type: string } }; errors: { meta: { type: string; info?: unknown } }[] };
    expect(parsed.latest).toMatchObject({ message: 'bridge is broken', meta: { type: 'error_boundary' } });
    // Other errors may be recorded beside this one, so it is enough that one boundary entry
    // carries the extra info.
    expect(parsed.errors.some((entry) => entry.meta.type === 'error_boundary' && entry.meta.info !== undefined)).toBe(true);

    await page.getByRole('button', { name: '复制错误详情' }).click();
    // Compares with the very text shown on the screen, so the copy must not be reformatted.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(report);
    await context.close();
  });

  it('shows the start-up failure panel when the main script never arrives', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    // Set before the page is opened, or the script could slip through. The document itself still
    // arrives, so the panel must come from code outside these script files.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(`${gatewayBase}/`);

    const panel = page.locator('#kelmora-bootstrap-fallback');
    // The panel appears only after the guard has waited for the start-up, longer than a poll's
    // default one second.
    await expect.poll(() => panel.count(), { timeout: 10000 }).toBe(1);
    expect(await panel.textContent()).toContain('应用启动过程中发生异常，已启用黑屏保护。');
    const report = JSON.parse((await panel.locator('pre').textContent()) ?? '{}');
    expect(report.latest).toMatchObject({ message: 'APP_BOOT_TIMEOUT', meta: { type: 'boot_timeout' } });
    expect(await page.locator('#kelmora-boot-reload').isVisible()).toBe(true);
    expect(await page.locator('#kelmora-boot-copy').isVisible()).toBe(true);
    await context.close();
  });

  it('takes the panel away again when a slow start finally mounts the home screen', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.route('**/assets/*.js', async (route) => {
      // The delay has to outlast the guard's wait, so that the panel shows first, and still end
      // within the 15 seconds allowed for the home screen.
      await new Promise((resolve) => setTimeout(resolve, 6500));
      await route.continue();
    });
    // By default goto returns at the load event, which waits for the delayed script; the panel
    // might then be gone before the first look. "commit" returns as soon as the document starts to
    // arrive.
    await page.goto(`${gatewayBase}/`, { waitUntil: 'commit' });
    const panel = page.locator('#kelmora-bootstrap-fallback');
    await expect.poll(() => panel.count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => page.locator('main.lumivex-home').count(), { timeout: 15000 }).toBe(1);
    // Checked without polling: once the home screen is mounted, the panel must already be gone.
    expect(await panel.count()).toBe(0);
    // The recorded timeout outlives the panel, so a slow start can still be read from the error
    // list.
    const messages = await page.evaluate(() => ((Reflect.get(window, '__APP_ERRORS__') ?? []) as { message: string }[]).map((entry) => entry.message));
    expect(messages).toContain('APP_BOOT_TIMEOUT');
    await context.close();
  });
});
