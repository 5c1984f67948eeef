// Opens the canvas in a new browser context with nodes and connections seeded through local storage
// as the legacy lists that the start-up reads (once per context: a reload keeps what the page saved).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

export interface SeedNode {
  id: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  settings?: Record<string, unknown>;
  content?: string;
}

export const seedNode = (id: string, type: string, x: number, y: number, width = 280, height = 200): SeedNode => ({
  id,
  type,
  x,
  y,
  width,
  height,
  settings: {},
});

export interface SeededCanvasOptions {
  connections?: object[];
  /** The selector awaited before the page is handed back; by default any card when nodes were seeded. */
  waitFor?: string;
}

export async function openSeededCanvas(
  browser: Browser,
  nodes: SeedNode[],
  options: SeededCanvasOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    ([seededNodes, seededConnections]) => {
      if (sessionStorage.getItem('canvas-seeded')) return;
      localStorage.setItem('kelmora_nodes', seededNodes);
      localStorage.setItem('kelmora_connections', seededConnections);
      sessionStorage.setItem('canvas-seeded', '1');
    },
    [JSON.stringify(nodes), JSON.stringify(options.connections ?? [])],
  );
  const page = await context.newPage();
  await page.goto(`${inject('gatewayBase')}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  const waitFor = options.waitFor ?? (nodes.length > 0 ? '[data-node-id]' : undefined);
  if (waitFor) await page.waitForSelector(waitFor);
  return { context, page };
}
