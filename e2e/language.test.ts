/*
 * Walks one page through three languages: English taken from the browser locale, then Arabic and
 * Chinese picked in the language menu. Each step checks the attributes on the html element, the
 * visible text or the computed text direction. The steps depend on their order, because the final
 * reload must bring back the last choice, Chinese, although the browser locale is still en-US.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';

const gatewayBase = inject('gatewayBase');

describe('page language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in the browser language, sets the document attributes and switches on request', async () => {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(`${gatewayBase}/`);
    const html = page.locator('html');
    // Polled because the attribute is set by the page's own script; `lang` and `dir` are then read
    // once, so they must be in place by the time `data-language` is.
    await expect.poll(() => html.getAttribute('data-language')).toBe('en');
    expect(await html.getAttribute('lang')).toBe('en');
    expect(await html.getAttribute('dir')).toBe('ltr');
    await expect.poll(() => page.getByRole('heading', { level: 2 }).textContent()).toBe('Canvas');

    const menuToggle = page.locator('button[aria-haspopup="menu"]');
    expect(await menuToggle.textContent()).toBe('English');
    await menuToggle.click();
    await page.getByRole('menuitem', { name: 'العربية (الإمارات)' }).click();
    await expect.poll(() => html.getAttribute('dir')).toBe('rtl');
    expect(await html.getAttribute('lang')).toBe('ar-AE');
    expect(await html.getAttribute('data-language')).toBe('ar-AE');
    // The computed style shows that the direction reaches the body, not just that the attribute
    // was written.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');

    await menuToggle.click();
    await page.getByRole('menuitem', { name: '中文' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).textContent()).toBe('画布');
    expect(await html.getAttribute('lang')).toBe('zh-CN');

    // The choice is remembered over the browser language at the next start.
    await page.reload();
    // The two attributes differ for Chinese: `data-language` and the stored value are zh, while
    // `lang` is zh-CN.
    await expect.poll(() => html.getAttribute('data-language')).toBe('zh');
    expect(await page.evaluate(() => localStorage.getItem('lumivex_language'))).toBe('zh');
    await context.close();
  });
});
