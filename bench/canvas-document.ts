// Canvas document figures at 5,000 nodes and 5,000 connections: a frame of 50 node moves, a frame
// of 50 content edits, an undo push, and the payload recomputation after each. Prints figures;
// passes or fails nothing. Run with `npx tsx bench/canvas-document.ts`.
import { performance } from 'node:perf_hooks';
import type { CanvasStore } from '../app/canvas/document/canvas-store';
import { setGraph } from '../app/canvas/document/graph-writes';
import { getNode, nodeList } from '../app/canvas/document/node-collection';
import { createNode } from '../app/canvas/document/node-factory';
import { scheduleNodeUpdates } from '../app/canvas/document/node-updates';
import type { CanvasConnection, CanvasNode } from '../app/canvas/document/types';
import { pushUndoSnapshot } from '../app/canvas/document/undo';
import { percentile, sequence } from './support/sampling';
import { benchStore } from './support/bench-store';

const NODE_COUNT = 5000;
const CONNECTION_COUNT = 5000;
const UPDATES_PER_FRAME = 50;
const ROUNDS = 200;
const TYPES = ['text-node', 'input-image', 'gen-image', 'preview', 'video-input', 'gen-video'];

const random = sequence(42);
/**
 * Gives a whole index from 0 to count - 1, provided random() stays at or above 0 and below 1.
 */
const pick = (count: number) => Math.floor(random() * count);

/**
 * Times synchronous work only: a promise returned by `run` would not be awaited.
 */
function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function summary(samples: number[]): string {
  const at = (q: number) => percentile(samples, q);
  return `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${at(1).toFixed(3)} ms`;
}

/**
 * The time returned covers the createNode loop alone, not the connections or the final setGraph.
 */
function buildDocument(store: CanvasStore): { createMs: number } {
  const createMs = time(() => {
    for (let i = 0; i < NODE_COUNT; i++) {
      const type = TYPES[i % TYPES.length];
      const content = type === 'text-node' ? `prompt ${i}` : type === 'input-image' || type === 'preview' ? `https://example.test/${i}.png` : undefined;
      // Lays the nodes out 100 to a row, 300 apart: node 250 lands at x 15000, y 600. The fixed
      // ids n0 to n4999 are what the connections and randomIds refer to.
      createNode(store, type, (i % 100) * 300, Math.floor(i / 100) * 300, { content, overrides: { id: `n${i}` } });
    }
  });
  const connections: CanvasConnection[] = [];
  const seen = new Set<string>();
  while (connections.length < CONNECTION_COUNT) {
    // Edges only run from a lower to a higher index, so the graph has no cycle.
    const a = pick(NODE_COUNT - 1);
    // The target lies at most 40 indexes ahead and never past the last node: a = 10 gives 11 to
    // 50, and a = 4998, the highest start, can only give 4999.
    const b = a + 1 + pick(Math.min(40, NODE_COUNT - a - 1));
    const key = `${a}>${b}`;
    // A repeated pair is drawn again without counting, so the loop ends with exactly
    // CONNECTION_COUNT distinct pairs.
    if (seen.has(key)) continue;
    seen.add(key);
    connections.push({ id: `c${connections.length}`, from: `n${a}`, to: `n${b}` });
  }
  setGraph(store, { connections });
  // Empties the history so that the steps recorded while building are not carried into the
  // measured rounds.
  store.setState({ undoStack: [], redoStack: [] });
  return { createMs };
}

/**
 * The ids are distinct, so a frame really touches `count` different nodes. A count above
 * NODE_COUNT would never finish.
 */
function randomIds(count: number): string[] {
  const ids = new Set<string>();
  while (ids.size < count) ids.add(`n${pick(NODE_COUNT)}`);
  return [...ids];
}

function main(): void {
  const { store, frames } = benchStore({}, 'en');
  const { createMs } = buildDocument(store);
  const lines: string[] = [];
  lines.push(`document: ${NODE_COUNT} nodes, ${store.getState().connections.length} connections`);
  // The total is in milliseconds, hence the factor 1000: 100 ms over 5,000 nodes is 20 µs each.
  lines.push(`createNode x ${NODE_COUNT} (each an undo step): ${createMs.toFixed(1)} ms total, ${((createMs / NODE_COUNT) * 1000).toFixed(1)} µs each`);

  // Has to run before the rounds below, which measure recomputation after a change and not the
  // first computation.
  const fullPayloads = time(() => store.derived.payloadsByTarget());
  lines.push(`payloads, first full computation: ${fullPayloads.toFixed(2)} ms (${store.derived.rebuiltTargets.payloads} targets)`);

  // A frame of 50 moves: schedule, then run the frame; afterwards read the payloads as a card would.
  const moveFrames: number[] = [];
  const moveRecompute: number[] = [];
  // Once a round sets this to false it stays false, so one lost identity in 200 rounds is enough
  // to print NO.
  let keptIdentity = true;
  let rebuiltAfterMoves = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const ids = randomIds(UPDATES_PER_FRAME);
    const before = store.getState().nodes;
    moveFrames.push(
      time(() => {
        scheduleNodeUpdates(
          store,
          ids.map((nodeId) => ({ nodeId, updater: (node: CanvasNode) => ({ ...node, x: node.x + 1, y: node.y + 1 }) })),
        );
        // Running the frame inside the timed function makes the sample cover both the scheduling
        // and the applying of the updates.
        frames.run();
      }),
    );
    const after = store.getState().nodes;
    const untouched = `n${(pick(NODE_COUNT) + 1) % NODE_COUNT}`;
    // Samples one node per round and skips it if it was among the moved ones, whose records are
    // expected to change.
    if (!ids.includes(untouched) && getNode(before, untouched) !== getNode(after, untouched)) keptIdentity = false;
    // Moving nodes neither adds, removes nor reorders them, so the order must remain the very same
    // object.
    if (after.order !== before.order) keptIdentity = false;
    moveRecompute.push(time(() => store.derived.payloadsByTarget()));
    // Read right after the recomputation it describes; the sum is divided by ROUNDS when printed,
    // so 400 targets over 200 rounds show as 2 per frame.
    rebuiltAfterMoves += store.derived.rebuiltTargets.payloads;
  }
  lines.push(`frame of ${UPDATES_PER_FRAME} node moves: ${summary(moveFrames)}`);
  lines.push(`  unchanged records and the order kept their identity: ${keptIdentity ? 'yes' : 'NO'}`);
  lines.push(`  payload recomputation after the frame: ${summary(moveRecompute)}; targets rebuilt: ${rebuiltAfterMoves / ROUNDS} per frame`);

  // A frame of 50 content edits: each changes what the node sends along its connections.
  const editFrames: number[] = [];
  const editRecompute: number[] = [];
  let rebuiltAfterEdits = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const ids = randomIds(UPDATES_PER_FRAME);
    editFrames.push(
      time(() => {
        // The round number in the prompt makes each edit a real change, even for a node already
        // edited in an earlier round.
        scheduleNodeUpdates(
          store,
          ids.map((nodeId) => ({ nodeId, updater: (node: CanvasNode) => ({ ...node, settings: { ...node.settings, prompt: `edit ${round}` } }) })),
        );
        frames.run();
      }),
    );
    editRecompute.push(time(() => store.derived.payloadsByTarget()));
    rebuiltAfterEdits += store.derived.rebuiltTargets.payloads;
  }
  lines.push(`frame of ${UPDATES_PER_FRAME} content edits: ${summary(editFrames)}`);
  lines.push(`  payload recomputation after the frame: ${summary(editRecompute)}; targets rebuilt: ${rebuiltAfterEdits / ROUNDS} per frame`);

  const pushes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) pushes.push(time(() => pushUndoSnapshot(store)));
  lines.push(`undo push: ${summary(pushes)}`);

  const list = nodeList(store.getState().nodes);
  // Covers both directions, writing the graph to text and parsing it back.
  const deepCopy = time(() => JSON.parse(JSON.stringify({ nodes: list, connections: store.getState().connections })));
  lines.push(`for comparison, one JSON deep copy of the graph: ${deepCopy.toFixed(2)} ms`);

  const videoSources = time(() => store.derived.videoSourcesByNode());
  lines.push(`video sources, first full computation: ${videoSources.toFixed(2)} ms`);

  // Printing waits until the end, so no console output falls between the measured runs.
  console.log(lines.join('\n'));
}

main();
