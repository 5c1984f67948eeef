// Registering and signing in a sub-account through the real gateway, as a user does on the home screen.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { injectDesktopBridge } from './support/desktop-bridge';

/**
 * Both addresses come from the test run's global setup through Vitest's provide and inject, so
 * these tests need that setup to have started the servers.
 */
const gatewayBase = inject('gatewayBase');
const studioBase = inject('studioBase');

/**
 * A locator is looked up again at each use, so the same helper keeps working after a reload or
 * when the panel swaps its form for the signed-in view.
 */
const panel = (page: Page) => page.getByRole('region', { name: '子账户' });

/**
 * fill replaces what a field holds, so the form can be filled again after a failed attempt without
 * clearing it first.
 */
async function fillForm(page: Page, username: string, password: string): Promise<void> {
  await panel(page).getByPlaceholder('用户名').fill(username);
  await panel(page).getByPlaceholder('密码').fill(password);
}

describe('sub-accounts on the home screen', () => {
  // One browser serves both tests; each opens its own context, so cookies from one sign-in do not
  // reach the other test.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed: browser is then still undefined, and closing
    // it would hide the real error behind a second one.
    await browser?.close();
  });

  it('registers, signs out and signs in again in a plain browser', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${gatewayBase}/`);
    // Four random bytes give eight hex digits, so repeated runs against the same gateway do not
    // collide on a name that is already registered.
    const username = `e2e_${randomBytes(4).toString('hex')}`;

    // The name is typed with spaces around it and used bare in the later sign-ins, which succeed
    // only if registration dropped the spaces. The password keeps its inner spaces.
    await fillForm(page, `  ${username} `, 'pass word 1');
    await panel(page).getByRole('button', { name: '注册' }).click();
    // Registration needs a round trip, so the text is polled. The plain reads below rely on this
    // message having appeared.
    await expect.poll(() => panel(page).textContent()).toContain('注册成功，已登录子账户');
    const text = await panel(page).textContent();
    expect(text).toContain(username);
    expect(text).toContain('余额 $0.00');
    expect(text).toContain('账号已创建，等平台主账号登录一次即可完成开户');
    // The session cookie is out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).not.toContain('lumivex_account');

    await panel(page).getByRole('button', { name: '退出' }).click();
    // The empty password field shows that the form is back and did not keep the password from
    // registering.
    await expect.poll(() => panel(page).getByPlaceholder('密码').inputValue()).toBe('');

    await fillForm(page, username, 'wrong password');
    // The exact match keeps other buttons whose names merely contain these characters from
    // matching, which would make the click ambiguous.
    await panel(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => panel(page).textContent()).toContain('用户名或密码错误');
    // A refused sign-in leaves the typed password in place for the user to correct.
    expect(await panel(page).getByPlaceholder('密码').inputValue()).toBe('wrong password');

    await fillForm(page, username, 'pass word 1');
    // Submits with the Enter key instead of the button, which covers the form's second way in.
    await panel(page).getByPlaceholder('密码').press('Enter');
    await expect.poll(() => panel(page).textContent()).toContain('已登录子账户');
    expect(await panel(page).getByRole('button', { name: '退出' }).isVisible()).toBe(true);
    await context.close();
  });

  it('inside the desktop shows the settlements of the signed-in account and keeps the sign-in over a reload', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    // The bridge goes into the context before the page opens, so it is there when the app first
    // loads.
    await injectDesktopBridge(context, { gatewayBase: `${gatewayBase}/api/lumivex`, studioBase });
    const page = await context.newPage();
    await page.goto(`${gatewayBase}/`);
    const username = `e2e_${randomBytes(4).toString('hex')}`;
    await fillForm(page, username, 'another pass');
    await panel(page).getByRole('button', { name: '注册' }).click();

    const settlements = page.getByRole('region', { name: '用量与结算' });
    // An account registered moments ago has no settlements, so the empty-list message is the
    // expected content.
    await expect.poll(() => settlements.textContent()).toContain('还没有结算记录。');

    // The reload discards the page's memory. The name can come back only from a sign-in kept
    // outside it.
    await page.reload();
    await expect.poll(() => panel(page).textContent()).toContain(username);
    expect(await settlements.isVisible()).toBe(true);
    await context.close();
  });
});
