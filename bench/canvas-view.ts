// Canvas view figures in headless Chromium: frame times while panning, zooming and dragging a node
// on seeded canvases of 1,000, 2,000 and 5,000 nodes with as many connections, and the number of
// node elements mounted. Prints figures; passes or fails nothing.
// Run with `npx tsx bench/canvas-view.ts` (builds the page and starts its own services).
//
// A frame's time is measured in the page: from the start of the frame's animation callbacks, where
// the driver dispatches that frame's input, to the first task after the frame was rendered; it
// covers the handlers, the state updates, the component renders, style, layout and paint.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { REPO_ROOT, type RunningService, startServiceProcess } from '../e2e/support/service-process';
import { percentile } from './support/sampling';

const SIZES = [1000, 2000, 5000];
const FRAMES = 180;
const COLUMNS = 100;
const TYPES = ['text-node', 'gen-image', 'input-image', 'preview', 'gen-video', 'image-compare', 'video-input'];

interface Gesture {
  /** Frame times in ms. */
  frames: number[];
  /** Intervals between frames in ms. */
  intervals: number[];
  /** Most node elements mounted during the gesture. */
  mountedMax: number;
}

function buildPage(outDir: string, studioBase: string): void {
  const result = spawnSync(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, VITE_LUMIVEX_STUDIO_BASE: studioBase } },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) throw new Error('Building the page failed.');
}

function seed(count: number): { nodes: object[]; connections: object[] } {
  const nodes = Array.from({ length: count }, (_, i) => ({
    id: `n${i}`,
    type: TYPES[i % TYPES.length],
    x: (i % COLUMNS) * 320,
    y: Math.floor(i / COLUMNS) * 240,
    width: 280,
    height: 200,
    settings: i % TYPES.length === 0 ? { text: `note ${i}` } : {},
  }));
  // Along each row, and one link down to the next row: acyclic, as many links as nodes.
  const connections: object[] = [];
  for (let i = 0; connections.length < count && i < count; i++) {
    if (i + 1 < count && (i + 1) % COLUMNS !== 0) connections.push({ id: `r${i}`, from: `n${i}`, to: `n${i + 1}` });
    if (connections.length < count && i + COLUMNS < count && i % 3 === 0) connections.push({ id: `d${i}`, from: `n${i}`, to: `n${i + COLUMNS}` });
  }
  return { nodes, connections: connections.slice(0, count) };
}

/**
 * The in-page driver, as plain text so that no build step adds helpers the page lacks. It runs a
 * gesture: `kind` picks the input each frame dispatches (a background pan, wheel steps out to the
 * lower limit and back, or a drag of the node "n0"), and answers the frame times.
 */
const DRIVER = `(gesture, count) => new Promise((resolve) => {
  const canvas = document.getElementById('canvas-bg');
  const rect = canvas.getBoundingClientRect();
  const mouse = (type, target, x, y) => {
    const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1, view: window };
    target.dispatchEvent(type.startsWith('pointer') ? new PointerEvent(type, init) : new MouseEvent(type, init));
  };
  let x = rect.left + rect.width / 2;
  let y = rect.top + rect.height - 40;
  if (gesture === 'drag') {
    const node = document.querySelector('[data-node-id="n0"]');
    const box = node.getBoundingClientRect();
    x = box.left + box.width / 2;
    y = box.top + box.height / 2;
    mouse('pointerdown', node, x, y);
    mouse('mousedown', node, x, y);
  } else if (gesture === 'pan') {
    mouse('pointerdown', canvas, x, y);
    mouse('mousedown', canvas, x, y);
  }
  const times = [];
  const intervals = [];
  let mountedMax = 0;
  let last = 0;
  let frame = 0;
  let frameStart = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    times.push(performance.now() - frameStart);
    mountedMax = Math.max(mountedMax, document.querySelectorAll('[data-node-id]').length);
  };
  const step = (now) => {
    frameStart = performance.now();
    if (last) intervals.push(now - last);
    last = now;
    if (gesture === 'zoom') {
      // 16 steps out (clamped at 0.2), 16 back in, about the canvas centre.
      const outwards = Math.floor(frame / 16) % 2 === 0;
      canvas.dispatchEvent(new WheelEvent('wheel', {
        bubbles: true, cancelable: true, clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2, deltaY: outwards ? 100 : -100,
      }));
    } else {
      // Two pointer moves per frame, as a fast mouse gives: a sweep for pans, a slow circle for drags.
      for (let k = 0; k < 2; k++) {
        const t = (frame * 2 + k) / 40;
        x += gesture === 'pan' ? -6 : Math.cos(t) * 4;
        y += gesture === 'pan' ? Math.sin(t) * 2 : Math.sin(t) * 4;
        mouse('pointermove', canvas, x, y);
      }
    }
    channel.port2.postMessage(0);
    frame += 1;
    if (frame < count) requestAnimationFrame(step);
    else requestAnimationFrame(() => {
      if (gesture !== 'zoom') {
        mouse('pointerup', canvas, x, y);
        mouse('mouseup', canvas, x, y);
      }
      setTimeout(() => resolve({ frames: times.slice(2), intervals: intervals.slice(2), mountedMax }), 50);
    });
  };
  requestAnimationFrame(step);
})`;

function runGesture(page: Page, kind: 'pan' | 'zoom' | 'drag', frames: number): Promise<Gesture> {
  return page.evaluate(`(${DRIVER})(${JSON.stringify(kind)}, ${frames})`) as Promise<Gesture>;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measureSize(browser: Browser, gatewayBase: string, count: number): Promise<string[]> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 800 } });
  const { nodes, connections } = seed(count);
  await context.addInitScript(
    ([seededNodes, seededConnections]) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      localStorage.setItem('kelmora_nodes', seededNodes);
      localStorage.setItem('kelmora_connections', seededConnections);
      sessionStorage.setItem('bench-seeded', '1');
    },
    [JSON.stringify(nodes), JSON.stringify(connections)],
  );
  const page = await context.newPage();
  await page.goto(`${gatewayBase}/`);
  await page.getByRole('button', { name: /打开画布/ }).click();
  await page.waitForSelector('[data-node-id="n0"]');
  await page.waitForTimeout(300);
  const mountedAtStart = await page.locator('[data-node-id]').count();
  const lines = [`${count} nodes, ${connections.length} connections: ${mountedAtStart} node elements mounted at zoom 1`];
  for (const kind of ['pan', 'zoom', 'drag'] as const) {
    // Each gesture starts from the seeded view.
    await page.reload();
    await page.getByRole('button', { name: /打开画布/ }).click();
    await page.waitForSelector('[data-node-id="n0"]');
    await page.waitForTimeout(300);
    const result = await runGesture(page, kind, FRAMES);
    lines.push(
      `  ${kind.padEnd(5)} frame p50 ${ms(percentile(result.frames, 0.5))}, p95 ${ms(percentile(result.frames, 0.95))}, max ${ms(Math.max(...result.frames))}; ` +
        `interval p50 ${ms(percentile(result.intervals, 0.5))}, p95 ${ms(percentile(result.intervals, 0.95))}; mounted at most ${result.mountedMax}`,
    );
  }
  await context.close();
  return lines;
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'lumivex-bench-view-'));
  const services: RunningService[] = [];
  let browser: Browser | null = null;
  try {
    const quiet = { LUMIVEX_LOG: '0' };
    const studio = await startServiceProcess({ name: 'studio', args: ['--port', '0', '--data-dir', path.join(root, 'studio'), '--no-open'], env: quiet });
    services.push(studio);
    const pageDir = path.join(root, 'page');
    buildPage(pageDir, studio.base);
    const gateway = await startServiceProcess({
      name: 'gateway',
      args: ['--port', '0', '--dir', path.join(root, 'gateway')],
      env: { ...quiet, LUMIVEX_PAGE_DIR: pageDir, LUMIVEX_UPSTREAM_BASE: '', LUMIVEX_ACCOUNT_MODE: 'token' },
    });
    services.push(gateway);
    browser = await launchBrowser();
    console.log(`canvas view, headless Chromium, 1280 × 800, ${FRAMES} frames per gesture`);
    for (const size of SIZES) for (const line of await measureSize(browser, gateway.base, size)) console.log(line);
  } finally {
    await browser?.close();
    await Promise.all(services.map((service) => service.stop()));
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
