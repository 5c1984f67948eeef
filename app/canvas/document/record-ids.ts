// Ids of new nodes and connections.

function randomBase36(length: number, random: () => number): string {
  let text = '';
  while (text.length < length) text += random().toString(36).slice(2) || '0';
  return text.slice(0, length);
}

/** "node-<ms>-<up to 8 base-36 characters of a random fraction>". */
export function createNodeId(now: number = Date.now(), random: () => number = Math.random): string {
  return `node-${now}-${random().toString(36).slice(2, 10)}`;
}

/**
 * "conn-<ms>-<6 random base-36 characters>". The suffix keeps ids unique when several connections
 * are made in one millisecond, so removing one by id never removes another.
 */
export function createConnectionId(now: number = Date.now(), random: () => number = Math.random): string {
  return `conn-${now}-${randomBase36(6, random)}`;
}
