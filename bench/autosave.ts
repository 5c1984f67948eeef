// Autosave figures at 5,000 nodes and 5,000 connections: the first save of a loaded canvas (every
// node converted), a save after one node moved, and a save after 100 nodes changed. For each, the
// time until the record is written and the longest stretch the page's thread was blocked, measured
// by a 1 ms heartbeat timer (the gap between two beats minus the beat itself). The browser database
// is fake-indexeddb in memory. Prints figures; passes or fails nothing. Run with
// `npx tsx bench/autosave.ts`.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { createAutosave } from '../app/canvas/document/autosave';
import { createAutosaveDatabase } from '../app/canvas/document/autosave-db';
import { setGraph } from '../app/canvas/document/graph-writes';
import { nodeList } from '../app/canvas/document/node-collection';
import { createNode } from '../app/canvas/document/node-factory';
import type { CanvasConnection, CanvasNode } from '../app/canvas/document/types';
import { type PersistableContext, toPersistableSync } from '../app/canvas/document/persistable';
import { sequence } from './support/sampling';
import { benchStore } from './support/bench-store';

const NODE_COUNT = 5000;
const CONNECTION_COUNT = 5000;
const TYPES = ['text-node', 'input-image', 'gen-image', 'preview', 'video-input', 'gen-video', 'storyboard-node'];

const random = sequence(7);
const pick = (count: number) => Math.floor(random() * count);

const prompt = (i: number) => `Shot ${i}: a slow dolly across a rain-lit street at dusk, neon reflections, 35mm, shallow depth of field. `.repeat(3);

/** Runs `work` while a 1 ms timer beats; answers the work's time and the longest blocked stretch. */
async function measure(work: () => Promise<unknown>): Promise<{ totalMs: number; longestBlockMs: number }> {
  let last = performance.now();
  let longest = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  const start = performance.now();
  await work();
  const totalMs = performance.now() - start;
  // One more beat, so that a block at the very end is counted.
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(beat);
  longest = Math.max(longest, performance.now() - last - 1);
  return { totalMs, longestBlockMs: Math.max(0, longest) };
}

async function main() {
  const { store } = benchStore();
  for (let i = 0; i < NODE_COUNT; i++) {
    const type = TYPES[i % TYPES.length];
    const content =
      type === 'text-node'
        ? `A prompt of some length for node ${i}, describing a scene with light, colour and motion.`
        : type === 'input-image' || type === 'preview'
          ? `https://cdn.example.test/outputs/${i}/image.png?sig=${i.toString(36)}`
          : i % 3 === 0
            ? `img_1700000000000_${i.toString(36)}`
            : undefined;
    createNode(store, type, (i % 100) * 300, Math.floor(i / 100) * 300, { content, overrides: { id: `n${i}` } });
  }
  const connections: CanvasConnection[] = [];
  const seen = new Set<string>();
  while (connections.length < CONNECTION_COUNT) {
    const a = pick(NODE_COUNT - 1);
    const b = a + 1 + pick(Math.min(40, NODE_COUNT - a - 1));
    if (seen.has(`${a}>${b}`)) continue;
    seen.add(`${a}>${b}`);
    connections.push({ id: `conn-${connections.length}`, from: `n${a}`, to: `n${b}` });
  }
  // Realistic weight: long prompts on every node, shots with prompts and outputs on storyboards.
  const weighted = nodeList(store.getState().nodes).map((node, i): CanvasNode => ({
    ...node,
    settings: {
      ...node.settings,
      prompt: prompt(i),
      ...(node.type === 'storyboard-node'
        ? {
            shots: Array.from({ length: 12 }, (_, k) => ({
              id: `shot-${i}-${k}`,
              prompt: prompt(k),
              outputs: [`https://cdn.example.test/shots/${i}/${k}.png`],
              duration: 3,
            })),
          }
        : {}),
    },
  }));
  setGraph(store, { nodes: weighted, connections });

  const autosave = createAutosave(store, { database: createAutosaveDatabase(), console: { log() {}, warn() {} } });
  await autosave.readBack();

  const change = (count: number) => {
    const nodes = nodeList(store.getState().nodes);
    const changed = new Set(Array.from({ length: count }, () => pick(NODE_COUNT)));
    setGraph(store, { nodes: nodes.map((node, index): CanvasNode => (changed.has(index) ? { ...node, x: node.x + 10 } : node)) });
  };

  const rows: Array<[string, () => void]> = [
    ['first save (all nodes converted)', () => {}],
    ['after 1 node moved', () => change(1)],
    ['after 100 nodes changed', () => change(100)],
    ['nothing changed', () => {}],
  ];
  console.log(`autosave of ${NODE_COUNT} nodes and ${CONNECTION_COUNT} connections (fake-indexeddb):`);
  for (const [label, prepare] of rows) {
    prepare();
    const figures = await measure(async () => {
      const outcome = await autosave.saveOnSchedule();
      if (outcome !== 'idb') throw new Error(`save went to ${outcome}`);
    });
    const stats = autosave.serializer.lastStats;
    console.log(
      `  ${label}: ${figures.totalMs.toFixed(1)} ms in all, longest block ${figures.longestBlockMs.toFixed(1)} ms, ` +
        `longest conversion slice ${stats.longestSliceMs.toFixed(1)} ms (${stats.converted} converted, ${stats.reused} reused)`,
    );
  }
  const stored = await createAutosaveDatabase().read();
  if (stored.kind === 'found') console.log(`  record: ${(stored.text.length / 1024 / 1024).toFixed(2)} MB of text`);

  // For comparison: the same record made in one go (the whole graph converted, then stringified).
  const context: PersistableContext = {
    toRemoteUrl: (text) => text,
    blobSourceOf: () => undefined,
    fetchBlob: () => Promise.reject(new Error('no blobs here')),
    saveImage: async () => null,
    blobToDataUrl: async () => '',
    urlCache: new Map(),
  };
  const whole = await measure(async () => {
    const persisted = toPersistableSync(nodeList(store.getState().nodes), context);
    JSON.stringify({ nodes: persisted, connections: store.getState().connections, timestamp: Date.now() });
  });
  console.log(`  the record made in one piece, for comparison: longest block ${whole.longestBlockMs.toFixed(1)} ms`);
}

await main();
